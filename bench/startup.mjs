// Start-up cost of the production build (dist/, from `npm run build`), each figure against pages
// built with the same bundler and served by the same server in the same run: the first chunk
// and its largest modules, the JavaScript loaded before the first contentful paint, the time to
// that paint, the layout shift when the app takes over the first screen the build drew, a second
// visit (from the service worker's cache) against the first, and Lighthouse mobile (served with
// gzip, median of 3) for the app and a minimal React + MUI page.
import react from '@vitejs/plugin-react';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { minifySync } from 'rolldown/utils';
import { build } from 'vite';
import { chromiumPath } from '../tools/chromium.mjs';

const indexHtml = (body) =>
  `<!doctype html><html lang="en"><head><meta charset="UTF-8" />` +
  `<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Baseline</title>` +
  `</head><body>${body}</body></html>\n`;

const reactOnly = `import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')).render(<h1>Hello</h1>);
`;

// The components the app's screens are made of.
const reactMui = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';

function Page() {
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState(null);
  return (
    <ThemeProvider theme={createTheme()}>
      <AppBar position="static">
        <Toolbar>
          <IconButton aria-label="Menu" color="inherit" onClick={() => setOpen(true)}>=</IconButton>
          <Typography variant="h6">Baseline</Typography>
          <IconButton aria-label="More" color="inherit" onClick={(e) => setAnchor(e.currentTarget)}>:</IconButton>
        </Toolbar>
      </AppBar>
      <Drawer open={open} onClose={() => setOpen(false)}><Typography>Drawer</Typography></Drawer>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem>About</MenuItem>
      </Menu>
      <Slider aria-label="Position" defaultValue={30} />
      <Snackbar open={false} message="Notice" />
    </ThemeProvider>
  );
}
createRoot(document.getElementById('root')).render(<Page />);
`;

// The least a React + MUI page is: a themed app bar and a line of text.
const minimalMui = `import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';

createRoot(document.getElementById('root')).render(
  <ThemeProvider theme={createTheme()}>
    <AppBar position="static"><Toolbar><Typography variant="h6">Baseline</Typography></Toolbar></AppBar>
    <Typography sx={{ p: 2 }}>Hello</Typography>
  </ThemeProvider>,
);
`;

// The least a React + MUI page with a drawer is: an app bar whose button opens a list in a drawer.
const minimalDrawer = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <ThemeProvider theme={createTheme()}>
      <AppBar position="static">
        <Toolbar>
          <IconButton aria-label="Open navigation menu" color="inherit" onClick={() => setOpen(true)}>=</IconButton>
          <Typography variant="h6">Baseline</Typography>
        </Toolbar>
      </AppBar>
      <Drawer open={open} onClose={() => setOpen(false)}>
        <List>
          {['Audio', 'Website', 'About'].map((t) => (
            <ListItemButton key={t}><ListItemText primary={t} /></ListItemButton>
          ))}
        </List>
      </Drawer>
    </ThemeProvider>
  );
}
createRoot(document.getElementById('root')).render(<Page />);
`;

const DRAWER_CPU_SLOWDOWN = 4;

/**
 * Tap on "Open navigation menu" to the drawer standing open (its panel in place, its slide over),
 * at 4x CPU slowdown, once the page has loaded and gone idle.
 */
async function drawerOpening(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: DRAWER_CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    const button = page.getByRole('button', { name: 'Open navigation menu' }).first();
    await button.waitFor();
    // What the page does after its first screen, at idle, is over before the tap.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          let quiet = 0;
          const check = (deadline) => {
            quiet = deadline.timeRemaining() > 40 ? quiet + 1 : 0;
            if (quiet >= 3) resolve();
            else requestIdleCallback(check, { timeout: 2000 });
          };
          requestIdleCallback(check, { timeout: 2000 });
        }),
    );
    const opened = page.evaluate(
      () =>
        new Promise((resolve) => {
          document.addEventListener(
            'click',
            () => {
              const clickAt = performance.now();
              const look = () => {
                const paper = document.querySelector('.MuiDrawer-paper');
                const box = paper?.getBoundingClientRect();
                if (box && box.width > 0 && Math.abs(box.left) < 1) {
                  resolve(performance.now() - clickAt);
                } else requestAnimationFrame(look);
              };
              requestAnimationFrame(look);
            },
            { capture: true, once: true },
          );
        }),
    );
    await button.click();
    return await opened;
  } finally {
    await context.close();
  }
}

/** Builds a baseline page with the same bundler and settings as the app. */
async function buildBaseline(root, name, source) {
  const dir = path.join(root, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  if (!source) {
    const out = path.join(dir, 'dist');
    mkdirSync(out);
    writeFileSync(path.join(out, 'index.html'), indexHtml('<p>Hello</p>'));
    return out;
  }
  writeFileSync(path.join(dir, 'main.jsx'), source);
  writeFileSync(
    path.join(dir, 'index.html'),
    indexHtml('<div id="root"></div><script type="module" src="./main.jsx"></script>'),
  );
  await build({
    configFile: false,
    root: dir,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: path.join(dir, 'dist'), emptyOutDir: true, assetsDir: 'bundle' },
  });
  return path.join(dir, 'dist');
}

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length;

/** Bytes of every file under `dir`. */
function folderBytes(dir) {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { withFileTypes: true }).reduce((n, e) => {
    const file = path.join(dir, e.name);
    return n + (e.isDirectory() ? folderBytes(file) : statSync(file).size);
  }, 0);
}

/** Raw bytes of the files the service worker precaches (its manifest in sw.js). */
function precacheBytes(dir) {
  const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const urls = [...new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]))];
  return urls.reduce((n, url) => n + statSync(path.join(dir, decodeURIComponent(url))).size, 0);
}

const KIB = 1024;
const apkAssets = (repo) => path.join(repo, 'android/app/src/main/assets/public');

/** The first chunk: the script index.html starts (directly or through its loader). */
function firstChunk(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const src = /src\s*=\s*"(\.\/bundle\/[^"]+\.js)"/.exec(html)?.[1];
  return src ? gzip(readFileSync(path.join(dir, src))) : 0;
}

/**
 * The app's first chunk module by module (each minified and compressed alone, so the parts add
 * up to a little more than the whole), from a build of the same configuration as dist/.
 */
async function firstChunkModules(repo) {
  const rows = [];
  const outDir = path.join(repo, '.tmp/bench-stats');
  await build({
    root: repo,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'first-chunk-modules',
        generateBundle(_options, bundle) {
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
            for (const [id, m] of Object.entries(chunk.modules)) {
              let code = m.code ?? '';
              try {
                code = minifySync(`${id}.js`, code).code;
              } catch {
                // a module the minifier cannot take alone counts as rendered
              }
              const name = id
                .replace(/^.*node_modules\//, '')
                .replace(`${repo}/`, '')
                .replace('\0', '');
              rows.push({ name, bytes: gzip(code) });
            }
          }
        },
      },
    ],
  });
  rmSync(outDir, { recursive: true, force: true });
  return rows.sort((a, b) => b.bytes - a.bytes);
}

/** Adds up the layout shifts from the start (a page records them from its first frame). */
const recordShifts = () => {
  const w = window;
  w.benchShift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) w.benchShift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
};

/** One fresh context: first contentful paint, the scripts fetched before it, layout shift. */
async function sample(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordShifts);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 15_000 },
    );
    // The app has taken over once its navigator shows a route; then a second for late shifts.
    await page
      .locator('.app-root[data-current-route]')
      .waitFor({ state: 'attached', timeout: 3000 })
      .catch(() => undefined);
    await page.waitForTimeout(1000);
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= fcp)
        .map((e) => new URL(e.name).pathname);
      return { fcp, scripts, shift: window.benchShift };
    });
  } finally {
    await context.close();
  }
}

/** A round trip of a mobile network: on loopback a cache has nothing to save. */
const ROUND_TRIP_MS = 150;

async function slowNetwork(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ROUND_TRIP_MS,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/**
 * First paint of a first visit and of the next one, which the service worker serves, both on a
 * network with a mobile round trip.
 */
async function visits(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const fcpOf = (page) =>
    page.evaluate(
      () =>
        new Promise((resolve) =>
          new PerformanceObserver((l) => resolve(l.getEntries()[0].startTime)).observe({
            type: 'paint',
            buffered: true,
          }),
        ),
    );
  try {
    const first = await context.newPage();
    await slowNetwork(first);
    await first.goto(url, { waitUntil: 'load' });
    const firstFcp = await fcpOf(first);
    await first.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 20_000,
    });
    await first.evaluate(() => navigator.serviceWorker.ready);
    await first.close();
    const second = await context.newPage();
    await slowNetwork(second);
    await second.goto(url, { waitUntil: 'load' });
    const secondFcp = await fcpOf(second);
    const fromWorker = await second.evaluate(
      () => performance.getEntriesByType('navigation')[0]?.workerStart > 0,
    );
    return { firstFcp, secondFcp, fromWorker };
  } finally {
    await context.close();
  }
}

function gzipBytes(dir, paths) {
  let total = 0;
  for (const p of new Set(paths)) {
    const file = path.join(dir, decodeURIComponent(p));
    if (existsSync(file)) total += gzip(readFileSync(file));
  }
  return total;
}

async function measure(ctx, name, dir) {
  const { url, close } = await ctx.serve(dir);
  try {
    const browser = await ctx.browser();
    await sample(browser, url); // warm the server and the disk cache
    const samples = [];
    for (let i = 0; i < ctx.runs; i++) samples.push(await sample(browser, url));
    const fcp = ctx.median(samples.map((s) => s.fcp));
    const shift = Math.max(...samples.map((s) => s.shift));
    const js = gzipBytes(dir, samples[0].scripts);
    const chunk = firstChunk(dir);
    ctx.log(
      `${name}: first contentful paint ${fcp.toFixed(1)} ms, JS before it ${js} bytes gzip, ` +
        `first chunk ${chunk} bytes gzip, layout shift ${shift.toFixed(3)}`,
    );
    return { name, fcp, js, chunk, shift };
  } finally {
    await close();
  }
}

/** Lighthouse mobile (its default: a mid-range phone on a slow 4G link), median of 3 by score. */
async function lighthouseMobile(ctx, name, dir) {
  const { url, close } = await ctx.serve(dir, { gzip: true });
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: chromiumPath, chromeFlags: flags });
  try {
    const runs = [];
    for (let i = 0; i < 3; i++) {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
      runs.push({
        score: lhr.categories.performance.score ?? 0,
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      });
    }
    runs.sort((a, b) => a.score - b.score);
    const median = runs[1];
    ctx.log(
      `Lighthouse ${name}: ${runs.map((r) => r.score.toFixed(2)).join(', ')} -> ` +
        `${median.score.toFixed(2)} (FCP ${median.fcp.toFixed(0)} ms, LCP ${median.lcp.toFixed(0)} ms, ` +
        `TBT ${median.tbt.toFixed(0)} ms, CLS ${median.cls.toFixed(3)})`,
    );
    return median;
  } finally {
    chrome.kill();
    await close();
  }
}

export async function run(ctx) {
  const app = path.join(ctx.repo, 'dist');
  if (!existsSync(path.join(app, 'index.html'))) {
    throw new Error(
      'No production build in dist/: run `npm run build` first (npm run bench does).',
    );
  }
  const root = path.join(ctx.repo, '.tmp/bench-pages');
  const oneLine = await buildBaseline(root, 'one-line', null);
  const reactDir = await buildBaseline(root, 'react', reactOnly);
  const muiDir = await buildBaseline(root, 'react-mui', reactMui);
  const drawerDir = await buildBaseline(root, 'minimal-drawer', minimalDrawer);
  const minimalDir = await buildBaseline(root, 'react-mui-minimal', minimalMui);

  const modules = await firstChunkModules(ctx.repo);
  ctx.log('first chunk, top 10 modules (gzip of each, minified alone):');
  for (const m of modules.slice(0, 10)) ctx.log(`  ${(m.bytes / 1024).toFixed(1)} KB  ${m.name}`);

  const mine = await measure(ctx, 'the app (dashboard)', app);
  const others = [];
  for (const [name, dir] of [
    ['one-line HTML', oneLine],
    ['React alone', reactDir],
    ['React + MUI', muiDir],
    ['minimal React + MUI', minimalDir],
  ]) {
    others.push(await measure(ctx, name, dir));
  }
  const mui = others.find((o) => o.name === 'React + MUI');

  const { url, close } = await ctx.serve(app);
  const browser = await ctx.browser();
  const visitSamples = [];
  try {
    for (let i = 0; i < ctx.runs; i++) visitSamples.push(await visits(browser, url));
  } finally {
    await close();
  }
  if (!visitSamples.every((v) => v.fromWorker))
    ctx.log('(a second visit did not come from the service worker)');

  const drawerSamples = { app: [], baseline: [] };
  for (const [key, dir] of [
    ['app', app],
    ['baseline', drawerDir],
  ]) {
    const { url: at, close: stop } = await ctx.serve(dir);
    try {
      for (let i = 0; i < ctx.runs; i++) drawerSamples[key].push(await drawerOpening(browser, at));
    } finally {
      await stop();
    }
  }
  ctx.log(
    `first drawer opening at ${DRAWER_CPU_SLOWDOWN}x CPU: app ` +
      `${drawerSamples.app.map((v) => v.toFixed(0)).join(', ')} ms, minimal drawer ` +
      `${drawerSamples.baseline.map((v) => v.toFixed(0)).join(', ')} ms`,
  );

  const lhApp = await lighthouseMobile(ctx, 'the app (generated build)', app);
  const lhMinimal = await lighthouseMobile(ctx, 'minimal React + MUI', minimalDir);

  const against = (key) => others.map((o) => ({ name: o.name, value: o[key] }));
  return [
    {
      metric: 'first chunk (gzip)',
      unit: 'bytes',
      value: mine.chunk,
      against: against('chunk').filter((o) => o.value > 0),
    },
    {
      metric: 'JavaScript loaded before the first contentful paint (gzip)',
      unit: 'bytes',
      value: mine.js,
      against: against('js'),
    },
    {
      metric: 'first contentful paint',
      unit: 'ms',
      value: mine.fcp,
      against: against('fcp'),
    },
    {
      metric: 'layout shift up to a second after the takeover (worst run)',
      unit: 'CLS',
      value: mine.shift,
      against: [{ name: 'React + MUI', value: mui.shift }],
    },
    {
      metric: `second visit first contentful paint (service worker; ${ROUND_TRIP_MS} ms round trip)`,
      unit: 'ms',
      value: ctx.median(visitSamples.map((v) => v.secondFcp)),
      against: [{ name: 'first visit', value: ctx.median(visitSamples.map((v) => v.firstFcp)) }],
    },
    {
      metric: `first drawer opening, tap to open, at ${DRAWER_CPU_SLOWDOWN}x CPU`,
      unit: 'ms',
      value: ctx.median(drawerSamples.app),
      against: [{ name: 'minimal React + MUI drawer', value: ctx.median(drawerSamples.baseline) }],
    },
    {
      metric: 'precache of the service worker (raw)',
      unit: 'bytes',
      value: precacheBytes(app),
      against: [
        { name: 'the goal, 800 KiB', value: 800 * KIB },
        { name: 'the React + MUI page, all of its build', value: folderBytes(muiDir) },
      ],
    },
    {
      metric: 'dist/ (what `npx cap sync` copies into the APK as its web assets)',
      unit: 'bytes',
      value: folderBytes(app),
      against: [
        { name: 'the goal, 2 MiB', value: 2048 * KIB },
        // Present once `npx cap sync android` has run.
        ...(existsSync(apkAssets(ctx.repo))
          ? [{ name: "the APK's web assets now", value: folderBytes(apkAssets(ctx.repo)) }]
          : []),
      ],
    },
    ...[
      ['score', 'performance (median of 3)', 'score'],
      ['lcp', 'largest contentful paint', 'ms'],
      ['fcp', 'first contentful paint', 'ms'],
      ['tbt', 'total blocking time', 'ms'],
    ].map(([key, name, unit]) => ({
      metric: `Lighthouse mobile ${name}`,
      unit,
      value: lhApp[key],
      against: [{ name: 'minimal React + MUI', value: lhMinimal[key] }],
    })),
  ];
}
