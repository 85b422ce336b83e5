// Audio player figures of a production build with a local catalogue, each against a baseline
// measured in the same run:
// - press play -> first `playing` event, against a bare <audio> page playing the same file;
// - next track audible after `ended` (its first `playing`), at the first and at the second change,
//   against a bare page that switches its one element's source and against a bare page that plays
//   the other of two elements, preloaded;
// - long tasks (> 50 ms) during 20 s of playback, against the bare page;
// - React renders per second of playback outside the seek bar, against the seek bar's own;
// - main-thread time blocked (the thread time of tasks longer than a frame) while the 10 MB ID3
//   picture of a 20 MB asset track is read (in the worker) and shown, against reading the same file on the main thread and
//   against the same flow with a 5 KB cover (what the page blocks anyway in that time);
// - main-thread time (the renderer's task time) over 60 s of playback on the player page in
//   front, against a bare page with a native range input and two time labels set once a second,
//   and with the page hidden, against a bare <audio> page hidden the same way: over the first 60 s
//   after hiding and per 60 s over the three minutes after them.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

const PLAYBACK_S = 20;
const RENDER_WINDOW_S = 10;
const BIG_ASSET = 'assets/audio/bench-20mb.mp3';
const SMALL_ASSET = 'assets/audio/bench-small-cover.mp3';
const REST_S = 60;
// Hidden, the first window holds what the browser does once after a page is hidden (its own
// collection of the start-up garbage); the minutes after it show what playing on costs.
const LATER_S = 180;

/** A PNG of noise of about 10 MB (noise does not compress), the same in every run. */
async function bigCover() {
  const { default: sharp } = await import('sharp');
  const side = 1830;
  const raw = Buffer.alloc(side * side * 3);
  let x = 0x9e3779b9;
  for (let i = 0; i < raw.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    raw[i] = x & 0xff;
  }
  return sharp(raw, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
}

/** An ID3v2.3 tag holding one front-cover picture (APIC). */
function id3v23Tag(picture) {
  const body = Buffer.concat([
    Buffer.from([0]),
    Buffer.from('image/png\0\x03\0', 'latin1'),
    picture,
  ]);
  const frameHeader = Buffer.alloc(10);
  frameHeader.write('APIC', 0, 'latin1');
  frameHeader.writeUInt32BE(body.length, 4);
  const size = frameHeader.length + body.length;
  const header = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
  header[6] = (size >> 21) & 0x7f;
  header[7] = (size >> 14) & 0x7f;
  header[8] = (size >> 7) & 0x7f;
  header[9] = size & 0x7f;
  return Buffer.concat([header, frameHeader, body]);
}

/** The tone's audio frames (its tag left out) again and again after `head`, up to `bytes`. */
function repeatedTone(fixtures, head, bytes) {
  const tone = readFileSync(path.join(fixtures, 'tone-a.mp3'));
  const tagSize =
    tone[0] === 0x49 && tone[1] === 0x44 && tone[2] === 0x33
      ? 10 + ((tone[6] << 21) | (tone[7] << 14) | (tone[8] << 7) | tone[9])
      : 0;
  const audio = tone.subarray(tagSize);
  const parts = [head];
  let size = head.length;
  while (size < bytes) {
    parts.push(audio);
    size += audio.length;
  }
  return Buffer.concat(parts);
}

/** An MP3 of about 20 MB: a tag with a 10 MB cover, then the tone's audio again and again. */
async function bigMp3(fixtures) {
  return repeatedTone(fixtures, id3v23Tag(await bigCover()), 20 * 1024 * 1024);
}

/** The tone 16 times over (about 320 s): longer than the playback-at-rest windows. */
const longMp3 = (fixtures) => repeatedTone(fixtures, Buffer.alloc(0), 16 * 160_000);

function benchConfiguration(repo, origin) {
  const doc = JSON.parse(
    readFileSync(path.join(repo, 'src/config/configurations/demo.json'), 'utf8'),
  );
  doc.interstitialAdUnits = [];
  const player = doc.pages.find((p) => p.kind === 'audioPlayer');
  player.config.catalogue = [
    { sourceType: 'network', url: `${origin}media/tone-a.mp3`, info: { title: 'Tone A' } },
    { sourceType: 'network', url: `${origin}media/tone-b.mp3`, info: { title: 'Tone B' } },
    { sourceType: 'network', url: `${origin}media/tone-c.mp3`, info: { title: 'Tone C' } },
    { sourceType: 'assets', url: BIG_ASSET, info: { title: 'Big' } },
    { sourceType: 'assets', url: SMALL_ASSET, info: { title: 'Small' } },
    { sourceType: 'network', url: `${origin}media/long.mp3`, info: { title: 'Long' } },
  ];
  const longIndex = player.config.catalogue.findIndex((t) => t.info.title === 'Long');
  return { doc, title: player.config.title, longIndex };
}

const bareAudioPage = `<!doctype html><html><head><meta charset="utf-8"><title>Bare audio</title></head>
<body><button id="play">Play</button><audio id="a"></audio>
<script>
// ?prepared: the element has the track's length and first bytes before the press.
const prepared = new URLSearchParams(location.search).has('prepared');
const a = document.getElementById('a');
if (prepared) { a.preload = 'metadata'; a.src = 'media/tone-a.mp3'; }
document.getElementById('play').addEventListener('click', () => {
  if (!prepared) a.src = 'media/tone-a.mp3';
  void a.play();
});</script></body></html>`;

/** Plays the long file; `?seekbar` also shows a native slider and two labels, set once a second. */
const bareRestPage = `<!doctype html><html><head><meta charset="utf-8"><title>Bare at rest</title></head>
<body><button id="play">Play</button><audio id="a" src="media/long.mp3"></audio>
<div id="bar" hidden><input id="seek" type="range" min="0" max="0" step="1" value="0" aria-label="Seek">
<span id="elapsed">00:00</span> <span id="remaining">00:00</span></div>
<script>
const a = document.getElementById('a');
const withBar = new URLSearchParams(location.search).has('seekbar');
const text = (s) => {
  const t = Math.max(0, Math.floor(s || 0));
  return String(Math.floor(t / 60)).padStart(2, '0') + ':' + String(t % 60).padStart(2, '0');
};
const show = () => {
  const seek = document.getElementById('seek');
  seek.max = String(Math.round((a.duration || 0) * 1000));
  seek.value = String(Math.round(a.currentTime * 1000));
  document.getElementById('elapsed').textContent = text(a.currentTime);
  document.getElementById('remaining').textContent = text(a.duration - a.currentTime);
};
document.getElementById('bar').hidden = !withBar;
document.getElementById('play').addEventListener('click', () => {
  void a.play();
  if (withBar) setInterval(show, 1000);
});
</script></body></html>`;

/**
 * Tone A, B, C: `?mode=one` switches one element's source, `?mode=two` plays the preloaded other of
 * two elements and preloads the track after it into the one that ended.
 */
const bareTwoTracksPage = `<!doctype html><html><head><meta charset="utf-8"><title>Bare next track</title></head>
<body><button id="play">Play</button><audio id="a"></audio><audio id="b" preload="auto"></audio>
<script>
const two = new URLSearchParams(location.search).get('mode') === 'two';
const a = document.getElementById('a');
const b = document.getElementById('b');
const after = { 'tone-a.mp3': 'media/tone-b.mp3', 'tone-b.mp3': 'media/tone-c.mp3' };
const nextOf = (el) => after[el.src.split('/').pop()];
document.getElementById('play').addEventListener('click', () => {
  a.src = 'media/tone-a.mp3'; void a.play();
  if (two) { b.src = 'media/tone-b.mp3'; b.load(); }
});
for (const [el, other] of [[a, b], [b, a]]) {
  el.addEventListener('ended', () => {
    if (!two) { const next = nextOf(el); if (next) { el.src = next; void el.play(); } return; }
    void other.play();
    // The one after it is fetched once the other plays, as the app does.
    other.addEventListener('playing', () => {
      const following = nextOf(other);
      if (following) { el.src = following; el.load(); }
    }, { once: true });
  });
}
</script></body></html>`;

const mainThreadReader = `import { readFirstId3v2Picture } from '${'/src/platform/workers/id3Reader.ts'}';
window.readBig = async () => {
  const bytes = new Uint8Array(await (await fetch('../${BIG_ASSET}')).arrayBuffer());
  const picture = await readFirstId3v2Picture(bytes);
  return picture ? picture.length : 0;
};`;

/** Records clicks on Play, the first `playing`, long tasks and React commits, from the start. */
function instrument() {
  const bench = { longTasks: [], outside: 0, seek: 0, transitions: 0 };
  window.__bench = bench;
  document.addEventListener('transitionend', () => bench.transitions++, true);
  // Headless Chromium never hides a page (a tab behind another, a minimised window stay
  // visible): the page is told it is hidden the way the browser tells it.
  window.__hide = () => {
    for (const [name, value] of [
      ['visibilityState', 'hidden'],
      ['hidden', true],
    ]) {
      Object.defineProperty(document, name, { configurable: true, get: () => value });
    }
    document.dispatchEvent(new Event('visibilitychange'));
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[aria-label="Play"], #play'))
        bench.clickAt ??= performance.now();
    },
    true,
  );
  document.addEventListener('playing', () => (bench.playingAt ??= performance.now()), true);
  // Media events do not bubble; a capturing listener on the document still hears them.
  document.addEventListener('ended', () => (bench.endedAt ??= performance.now()), true);
  document.addEventListener(
    'playing',
    () => {
      if (bench.endedAt !== undefined) bench.nextPlayingAt ??= performance.now();
    },
    true,
  );
  // React reports each commit to a developer-tools hook when one is present, in production too.
  // The first DOM node a component renders (styled components put a style insertion first).
  const firstHost = (fiber) => {
    for (let f = fiber.child; f; f = f.sibling) {
      if (f.tag === 5) return f;
      const host = firstHost(f);
      if (host) return host;
    }
    return undefined;
  };
  const isSeekHost = (f) => f?.tag === 5 && f.stateNode?.dataset?.seekbar !== undefined;
  // A subtree React bailed out of keeps its child fibers: only changed paths are walked, as the
  // developer tools do, so a fiber counts once per commit in which its function ran.
  const walk = (fiber, inSeek) => {
    for (let f = fiber; f; f = f.sibling) {
      const seek = inSeek || isSeekHost(f) || isSeekHost(firstHost(f));
      const component = [0, 1, 11, 14, 15].includes(f.tag);
      const mounted = f.alternate === null;
      if (component && (mounted || (f.flags & 1) === 1)) {
        if (seek) bench.seek++;
        else bench.outside++;
      }
      if (f.child && (mounted || f.child !== f.alternate.child)) walk(f.child, seek);
    }
  };
  // The commit walk below costs main-thread time itself: it stops where the page's own task
  // time is measured.
  let walking = true;
  window.__quiet = () => {
    walking = false;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject: () => 1,
    onScheduleFiberRoot() {},
    onCommitFiberRoot: (_id, root) => walking && walk(root.current.child, false),
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

/** Whether the long track plays (in the page). */
const playingLong = () =>
  [...document.querySelectorAll('audio')].some((a) => !a.paused && a.src.endsWith('long.mp3'));

async function withPage(ctx, url, task) {
  const browser = await ctx.browser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    if (!(await page.evaluate(() => crossOriginIsolated))) {
      throw new Error(`${url} is not cross-origin isolated: its clock is too coarse here`);
    }
    return await task(page);
  } finally {
    await context.close();
  }
}

async function openPlayer(page, title) {
  await page.locator('.app-root[data-current-route]').waitFor({ state: 'attached' });
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
}

const top = (page) => page.locator('.stack-page[aria-hidden="false"]');

async function pressPlayToPlaying(page, playButton) {
  await playButton.waitFor();
  // Both pages are pressed once their opening work is over (a page push still animating, a lazy
  // chunk still running would count against the app alone).
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 })),
  );
  // Armed before the click, so that its polling adds no task between the click and `playing`.
  const played = page.waitForFunction(() => window.__bench.playingAt !== undefined, undefined, {
    timeout: 15_000,
    polling: 'raf',
  });
  await playButton.click();
  await played;
  return page.evaluate(() => window.__bench.playingAt - window.__bench.clickAt);
}

/**
 * Plays into the end of the track that plays (after its successor had time to load) and times the
 * change to the next one; twice: the first change in a page also runs its code for the first time.
 */
async function nextTrackGaps(page, outputs) {
  const gaps = [];
  for (let change = 0; change < 2; change++) {
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      window.__bench.endedAt = undefined;
      window.__bench.nextPlayingAt = undefined;
    });
    const next = page.waitForFunction(() => window.__bench.nextPlayingAt !== undefined, undefined, {
      timeout: 15_000,
      polling: 'raf',
    });
    // Both awaited together, so that a failed evaluate reports itself rather than the wait.
    await Promise.all([
      next,
      page.evaluate((selector) => {
        const el = [...document.querySelectorAll(selector)].find((a) => !a.paused);
        if (!el || !Number.isFinite(el.duration)) {
          const all = [...document.querySelectorAll('audio')].map(
            (a) => `${a.dataset.appAudio ?? a.id}:${a.src}:${a.duration}:${a.paused}`,
          );
          throw new Error(`No playing element ${selector} with a length: ${all.join(' ')}`);
        }
        el.currentTime = el.duration - 0.3;
      }, outputs),
    ]);
    gaps.push(await page.evaluate(() => window.__bench.nextPlayingAt - window.__bench.endedAt));
  }
  return gaps;
}

/**
 * The renderer's main-thread task time (ms) and `transitionend` events over `REST_S` of the page
 * as it is, after a few settling seconds; hidden first when asked; and, when asked, the task time
 * of the `laterS` after that window. Fails when nothing plays.
 */
async function restCost(page, hidden, laterS = 0) {
  await page.evaluate(() => window.__quiet());
  // A phone has no pointer resting over the page (one makes the browser test what it hovers
  // after each layout).
  await page.mouse.move(0, 0);
  await page.waitForTimeout(3000);
  if (hidden) await page.evaluate(() => window.__hide());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskMs = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
      .value * 1000;
  const transitions = () => page.evaluate(() => window.__bench.transitions);
  const [task0, moved0] = [await taskMs(), await transitions()];
  await page.waitForTimeout(REST_S * 1000);
  const [task1, moved1] = [await taskMs(), await transitions()];
  if (laterS > 0) await page.waitForTimeout(laterS * 1000);
  const laterMs = laterS > 0 ? (await taskMs()) - task1 : undefined;
  if (!(await page.evaluate(playingLong)))
    throw new Error('The long track stopped playing during the rest window');
  return { taskMs: task1 - task0, transitions: moved1 - moved0, laterMs };
}

/**
 * The page's main-thread time in tasks longer than a frame while `during` runs: the thread time
 * of each such task (a trace), so that the machine's other load, which delays the page without
 * it doing anything, does not count.
 */
async function blockedWhile(page, during) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  let result;
  try {
    result = await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const blocked = events
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask')
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid)
    .map((e) => (e.tdur ?? e.dur) / 1000)
    .filter((ms) => ms > 16)
    .reduce((n, ms) => n + ms, 0);
  return { blocked, result };
}

/**
 * Builds the app with the bench's local catalogue into `appDir` and puts beside it the tones, the
 * long track and the bare rest page that its pages play.
 */
function buildBenchApp(ctx, root, appDir, origin) {
  const { doc, title, longIndex } = benchConfiguration(ctx.repo, origin);
  const configFile = path.join(root, 'bench-config.json');
  writeFileSync(configFile, JSON.stringify(doc));
  ctx.log('building the app with a local catalogue ...');
  execFileSync(path.join(ctx.repo, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: ctx.repo,
    env: { ...process.env, APP_CONFIG: configFile, OUT_DIR: appDir },
    stdio: 'inherit',
  });
  const fixtures = path.join(ctx.repo, 'e2e/fixtures/audio');
  mkdirSync(path.join(appDir, 'media'), { recursive: true });
  for (const tone of ['tone-a.mp3', 'tone-b.mp3', 'tone-c.mp3']) {
    copyFileSync(path.join(fixtures, tone), path.join(appDir, 'media', tone));
  }
  writeFileSync(path.join(appDir, 'media/long.mp3'), longMp3(fixtures));
  writeFileSync(path.join(appDir, 'bare-rest.html'), bareRestPage);
  return { title, longIndex };
}

/**
 * Opens the player, presses Play and switches to the long track, by CSS selectors as the bare page
 * is driven: a role query runs the test tool's accessibility code inside the page's heap (about
 * 1 MB still held a minute later), which a garbage collection would count against the app alone.
 */
async function playLong(page, title, longIndex) {
  const shown = '.stack-page[aria-hidden="false"]';
  await page.locator('.app-root[data-current-route]').waitFor({ state: 'attached' });
  await page.locator(`${shown} button[aria-label=${JSON.stringify(title)}]`).click();
  await pressPlayToPlaying(page, page.locator(`${shown} [aria-label="Play"]`));
  const list = page.locator(`${shown} button[aria-label="Track list"]`);
  await list.click();
  await page.locator(`${shown} [aria-label="Tracks"] [role="button"]`).nth(longIndex).click();
  await list.click();
}

export async function run(ctx) {
  const root = path.join(ctx.repo, '.tmp/bench-audio');
  rmSync(root, { recursive: true, force: true });
  const appDir = path.join(root, 'app');
  mkdirSync(appDir, { recursive: true });
  // Isolated: the next-track gap is well under a millisecond, below the clock's usual grain.
  const { url: origin, close } = await ctx.serve(appDir, { isolated: true });
  try {
    const fixtures = path.join(ctx.repo, 'e2e/fixtures/audio');
    const { title, longIndex } = buildBenchApp(ctx, root, appDir, origin);
    writeFileSync(path.join(appDir, 'bare-two-tracks.html'), bareTwoTracksPage);
    // The build ships only the sound files a track names that exist: these are made here.
    mkdirSync(path.dirname(path.join(appDir, BIG_ASSET)), { recursive: true });
    writeFileSync(path.join(appDir, BIG_ASSET), await bigMp3(fixtures));
    copyFileSync(path.join(fixtures, 'with-cover.mp3'), path.join(appDir, SMALL_ASSET));
    writeFileSync(path.join(appDir, 'bare-audio.html'), bareAudioPage);

    // A page that reads the big file's tag on the main thread, built like the app.
    const readerRoot = path.join(root, 'reader');
    mkdirSync(readerRoot, { recursive: true });
    writeFileSync(
      path.join(readerRoot, 'main.js'),
      mainThreadReader.replace('/src/', `${ctx.repo}/src/`),
    );
    writeFileSync(
      path.join(readerRoot, 'index.html'),
      '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>',
    );
    await build({
      configFile: false,
      root: readerRoot,
      base: './',
      logLevel: 'warn',
      build: { outDir: path.join(appDir, 'reader'), emptyOutDir: true, assetsDir: 'bundle' },
    });

    // The browser starts its audio service with the first sound it plays: once, untimed, here.
    await withPage(ctx, `${origin}bare-audio.html`, (page) =>
      pressPlayToPlaying(page, page.locator('#play')),
    );

    // 1. Press play -> first playing.
    const appStart = [];
    const bareStart = [];
    const preparedStart = [];
    // Timed from the tap, a start lands in one of two frame phases: enough runs for a median.
    const startRuns = Math.max(15, ctx.runs);
    for (let i = 0; i < startRuns; i++) {
      appStart.push(
        await withPage(ctx, origin, async (page) => {
          await openPlayer(page, title);
          return pressPlayToPlaying(
            page,
            top(page).getByRole('button', { name: 'Play', exact: true }),
          );
        }),
      );
      bareStart.push(
        await withPage(ctx, `${origin}bare-audio.html`, (page) =>
          pressPlayToPlaying(page, page.locator('#play')),
        ),
      );
      preparedStart.push(
        await withPage(ctx, `${origin}bare-audio.html?prepared`, (page) =>
          pressPlayToPlaying(page, page.locator('#play')),
        ),
      );
    }

    // 1b. Next track audible after the end of the current one: the first change, then the second.
    const appGap = [[], []];
    const bareSwitchGap = [[], []];
    const barePreloadGap = [[], []];
    const keep = (into, gaps) => gaps.forEach((gap, change) => into[change].push(gap));
    for (let i = 0; i < ctx.runs; i++) {
      keep(
        appGap,
        await withPage(ctx, origin, async (page) => {
          await openPlayer(page, title);
          await pressPlayToPlaying(
            page,
            top(page).getByRole('button', { name: 'Play', exact: true }),
          );
          return nextTrackGaps(page, 'audio[data-app-audio]');
        }),
      );
      for (const [mode, into] of [
        ['one', bareSwitchGap],
        ['two', barePreloadGap],
      ]) {
        keep(
          into,
          await withPage(ctx, `${origin}bare-two-tracks.html?mode=${mode}`, async (page) => {
            await pressPlayToPlaying(page, page.locator('#play'));
            return nextTrackGaps(page, 'audio');
          }),
        );
      }
    }

    // 2 and 3. Long tasks during playback; renders outside and inside the seek bar.
    const appPlayback = await withPage(ctx, origin, async (page) => {
      await openPlayer(page, title);
      await pressPlayToPlaying(page, top(page).getByRole('button', { name: 'Play', exact: true }));
      const from = await page.evaluate(() => performance.now());
      await page.waitForTimeout(2000);
      await page.evaluate(() => {
        window.__bench.outside = 0;
        window.__bench.seek = 0;
      });
      await page.waitForTimeout(RENDER_WINDOW_S * 1000);
      const renders = await page.evaluate(() => ({ ...window.__bench }));
      await page.waitForTimeout((PLAYBACK_S - RENDER_WINDOW_S - 2) * 1000);
      const tasks = await page.evaluate(() => window.__bench.longTasks);
      return {
        longTasks: tasks.filter((t) => t.start >= from).length,
        outside: renders.outside / RENDER_WINDOW_S,
        seek: renders.seek / RENDER_WINDOW_S,
      };
    });
    const bareLongTasks = await withPage(ctx, `${origin}bare-audio.html`, async (page) => {
      await pressPlayToPlaying(page, page.locator('#play'));
      const from = await page.evaluate(() => performance.now());
      await page.waitForTimeout(PLAYBACK_S * 1000);
      const tasks = await page.evaluate(() => window.__bench.longTasks);
      return tasks.filter((t) => t.start >= from).length;
    });

    // 4. Main-thread time blocked while the big asset's picture is read and shown, and the same
    // for a 5 KB picture: what the page does anyway in that second (playback, renders, collection).
    const blockedWhileShown = (track) =>
      withPage(ctx, origin, async (page) => {
        await openPlayer(page, title);
        await pressPlayToPlaying(
          page,
          top(page).getByRole('button', { name: 'Play', exact: true }),
        );
        await top(page).getByRole('button', { name: 'Track list', exact: true }).click();
        await page.waitForTimeout(1500);
        await top(page).getByRole('button', { name: track, exact: true }).click();
        // The update starts after the quiet second; the track switch before it is not counted.
        await page.waitForTimeout(900);
        const { blocked } = await blockedWhile(page, async () => {
          // Read and shown: the picture has loaded and been painted.
          const picture = top(page).getByRole('img', { name: `Artwork of ${track}` });
          await picture.waitFor({ state: 'attached', timeout: 30_000 });
          await picture.evaluate(
            (img) =>
              new Promise((resolve) => {
                // Loaded, then two frames: the picture has been painted.
                const painted = () => requestAnimationFrame(() => requestAnimationFrame(resolve));
                if (img.complete && img.naturalWidth > 0) painted();
                else img.addEventListener('load', painted, { once: true });
              }),
          );
        });
        return blocked;
      });
    const workerBlocked = [];
    const smallBlocked = [];
    const mainBlocked = [];
    for (let i = 0; i < ctx.runs; i++) {
      workerBlocked.push(await blockedWhileShown('Big'));
      smallBlocked.push(await blockedWhileShown('Small'));
      mainBlocked.push(
        await withPage(ctx, `${origin}reader/`, async (page) => {
          await page.waitForFunction(() => typeof window.readBig === 'function');
          const { blocked, result: size } = await blockedWhile(page, () =>
            page.evaluate(() => window.readBig()),
          );
          if (!size) throw new Error('The main-thread reader found no picture');
          return blocked;
        }),
      );
    }

    // 5. Playback at rest, in front and hidden: the app and its bare page side by side, so that
    // the machine's other load falls on both.
    const appAtRest = (hidden) =>
      withPage(ctx, origin, async (page) => {
        await playLong(page, title, longIndex);
        return restCost(page, hidden, hidden ? LATER_S : 0);
      });
    const bareAtRest = (query, hidden) =>
      withPage(ctx, `${origin}bare-rest.html${query}`, async (page) => {
        await pressPlayToPlaying(page, page.locator('#play'));
        return restCost(page, hidden, hidden ? LATER_S : 0);
      });
    ctx.log(
      `playback at rest: ${REST_S} s in front, then ${REST_S} s hidden and the ${LATER_S} s after ...`,
    );
    const [appShown, bareShown] = await Promise.all([
      appAtRest(false),
      bareAtRest('?seekbar', false),
    ]);
    const [appHidden, bareHidden] = await Promise.all([appAtRest(true), bareAtRest('', true)]);
    ctx.log(
      `playback at rest, transitionend events: app ${appShown.transitions} in front, ` +
        `${appHidden.transitions} hidden`,
    );

    ctx.log(`press play -> playing: app ${appStart.map((v) => v.toFixed(0)).join(', ')} ms`);
    ctx.log(`press play -> playing: bare ${bareStart.map((v) => v.toFixed(0)).join(', ')} ms`);
    ctx.log(
      `press play -> playing: bare prepared ${preparedStart.map((v) => v.toFixed(0)).join(', ')} ms`,
    );
    const list = (values, digits = 2) => values.map((v) => v.toFixed(digits)).join(', ');
    for (const [change, name] of [
      [0, 'first'],
      [1, 'second'],
    ]) {
      ctx.log(`next track gap, ${name} change: app ${list(appGap[change])} ms`);
      ctx.log(`next track gap, ${name} change: bare preloaded ${list(barePreloadGap[change])} ms`);
      ctx.log(`next track gap, ${name} change: bare switched ${list(bareSwitchGap[change], 0)} ms`);
    }
    ctx.log(`ID3 picture, blocked: worker ${workerBlocked.map((v) => v.toFixed(0)).join(', ')} ms`);
    ctx.log(
      `ID3 picture, blocked: 5 KB cover ${smallBlocked.map((v) => v.toFixed(0)).join(', ')} ms`,
    );
    ctx.log(
      `ID3 picture, blocked: main thread ${mainBlocked.map((v) => v.toFixed(0)).join(', ')} ms`,
    );
    return [
      {
        metric: 'press play -> first playing event',
        unit: 'ms',
        value: ctx.median(appStart),
        against: [
          {
            name: 'bare <audio> page, its element prepared (metadata) before the press',
            value: ctx.median(preparedStart),
          },
          { name: 'bare <audio> page, source set on the press', value: ctx.median(bareStart) },
        ],
      },
      ...[
        [0, 'first change in the page'],
        [1, 'second change'],
      ].map(([change, name]) => ({
        metric: `next track: \`ended\` -> its first playing event, ${name}`,
        unit: 'ms',
        value: ctx.median(appGap[change]),
        against: [
          { name: 'bare page, other element preloaded', value: ctx.median(barePreloadGap[change]) },
          {
            name: "bare page, one element's source switched",
            value: ctx.median(bareSwitchGap[change]),
          },
        ],
      })),
      {
        metric: `long tasks (> 50 ms) during ${PLAYBACK_S} s of playback (count, one run)`,
        unit: 'tasks',
        value: appPlayback.longTasks,
        against: [{ name: 'bare <audio> page', value: bareLongTasks }],
      },
      {
        metric: `player page component renders per second outside the seek bar (${RENDER_WINDOW_S} s window)`,
        unit: 'renders/s',
        value: appPlayback.outside,
        against: [{ name: 'seek bar renders per second', value: appPlayback.seek }],
      },
      {
        metric:
          'main-thread time blocked (thread time of tasks > 16 ms) while the 10 MB cover of a 20 MB asset is read (worker) and shown',
        unit: 'ms',
        value: ctx.median(workerBlocked),
        against: [
          { name: 'the same read on the main thread', value: ctx.median(mainBlocked) },
          { name: 'the same flow with a 5 KB cover', value: ctx.median(smallBlocked) },
        ],
      },
      {
        metric: `main-thread task time over ${REST_S} s of playback, player page in front (one run)`,
        unit: 'ms',
        value: appShown.taskMs,
        against: [
          {
            name: 'bare page, native slider and two labels set once a second',
            value: bareShown.taskMs,
          },
        ],
      },
      {
        metric: `main-thread task time over ${REST_S} s of playback, page hidden (one run)`,
        unit: 'ms',
        value: appHidden.taskMs,
        against: [{ name: 'bare <audio> page, hidden', value: bareHidden.taskMs }],
      },
      {
        metric: `main-thread task time per ${REST_S} s of playback hidden, over the ${LATER_S} s after that window (one run)`,
        unit: 'ms',
        value: (appHidden.laterMs * REST_S) / LATER_S,
        against: [
          { name: 'bare <audio> page, hidden', value: (bareHidden.laterMs * REST_S) / LATER_S },
        ],
      },
    ];
  } finally {
    await close();
    // The build and the 20 MB file are only for this run.
    rmSync(root, { recursive: true, force: true });
  }
}

// The heap bench plays the same build in the same state.
export { buildBenchApp, playLong, playingLong, pressPlayToPlaying, withPage };
