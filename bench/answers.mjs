// Main-thread cost of a huge analytics answer at start-up (dist/, from `npm run build`): long
// tasks seen by a PerformanceObserver from the start until two seconds after the first ping was
// answered, with a 50 MB ping answer against the usual small one, in the same run.
// `BENCH=answers npm run bench`.
import { existsSync } from 'node:fs';
import path from 'node:path';

const HUGE_BYTES = 50 * 1024 * 1024;

function hugeAnswer() {
  const head = '{"isEnabled":true,"pad":"';
  const tail = '"}';
  return Buffer.concat([
    Buffer.from(head),
    Buffer.alloc(HUGE_BYTES - head.length - tail.length, 'x'),
    Buffer.from(tail),
  ]);
}

async function sample(browser, url, body) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(() => {
      const tasks = [];
      Object.defineProperty(window, 'benchLongTasks', { value: tasks });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    let answered;
    const pinged = new Promise((resolve) => (answered = resolve));
    await context.route('**/v3/ping/**', async (route) => {
      await route.fulfill({ status: 200, contentType: 'application/json', body });
      answered();
    });
    // Only the ping is answered: every other outside request fails at once, as offline.
    await context.route(/^https:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await Promise.race([pinged, new Promise((r) => setTimeout(r, 15_000))]);
    await page.waitForTimeout(2000);
    const tasks = await page.evaluate(() => window.benchLongTasks);
    return { longest: Math.max(0, ...tasks), total: tasks.reduce((a, b) => a + b, 0) };
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const app = path.join(ctx.repo, 'dist');
  if (!existsSync(path.join(app, 'index.html'))) {
    throw new Error(
      'No production build in dist/: run `npm run build` first (npm run bench does).',
    );
  }
  const { url, close } = await ctx.serve(app);
  try {
    const browser = await ctx.browser();
    const bodies = { small: Buffer.from('{"isEnabled":true}'), huge: hugeAnswer() };
    await sample(browser, url, bodies.small); // warm the server and the disk cache
    const figures = { small: [], huge: [] };
    for (let i = 0; i < ctx.runs; i++) {
      for (const kind of ['small', 'huge'])
        figures[kind].push(await sample(browser, url, bodies[kind]));
    }
    const med = (kind, key) => ctx.median(figures[kind].map((f) => f[key]));
    ctx.log(
      `long tasks of each run, huge answer: ${figures.huge.map((f) => f.longest.toFixed(0)).join(', ')} ms`,
    );
    return [
      {
        metric: 'longest main-thread task at start-up, 50 MB ping answer',
        unit: 'ms',
        value: med('huge', 'longest'),
        against: [{ name: 'a small ping answer', value: med('small', 'longest') }],
      },
      {
        metric: 'long-task time at start-up, 50 MB ping answer',
        unit: 'ms',
        value: med('huge', 'total'),
        against: [{ name: 'a small ping answer', value: med('small', 'total') }],
      },
    ];
  } finally {
    await close();
  }
}
