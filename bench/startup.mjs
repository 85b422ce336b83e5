// Start-up cost of the production build (dist/, from `npm run build`): the JavaScript loaded
// before the first contentful paint (gzip bytes) and the time to that paint, against a one-line
// HTML page, a React-only page and a minimal React + MUI page served the same way.
import react from '@vitejs/plugin-react';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const indexHtml = (body) =>
  `<!doctype html><html lang="en"><head><meta charset="UTF-8" />` +
  `<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Baseline</title>` +
  `</head><body>${body}</body></html>\n`;

const reactOnly = `import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')).render(<h1>Hello</h1>);
`;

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

/** One fresh context: first contentful paint and the scripts fetched before it. */
async function sample(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 15_000 },
    );
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= fcp)
        .map((e) => new URL(e.name).pathname);
      return { fcp, scripts };
    });
  } finally {
    await context.close();
  }
}

function gzipBytes(dir, paths) {
  let total = 0;
  for (const p of new Set(paths)) {
    const file = path.join(dir, decodeURIComponent(p));
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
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
    const js = gzipBytes(dir, samples[0].scripts);
    ctx.log(`${name}: first contentful paint ${fcp.toFixed(1)} ms, initial JS ${js} bytes gzip`);
    return { name, fcp, js };
  } finally {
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
  const baselines = [
    ['one-line HTML', await buildBaseline(root, 'one-line', null)],
    ['React alone', await buildBaseline(root, 'react', reactOnly)],
    ['React + MUI', await buildBaseline(root, 'react-mui', reactMui)],
  ];
  const measured = [await measure(ctx, 'the app (dashboard)', app)];
  for (const [name, dir] of baselines) measured.push(await measure(ctx, name, dir));
  const [mine, ...others] = measured;
  return [
    {
      metric: 'initial JavaScript (gzip, loaded before first paint)',
      unit: 'bytes',
      value: mine.js,
      against: others.map((o) => ({ name: o.name, value: o.js })),
    },
    {
      metric: 'first contentful paint',
      unit: 'ms',
      value: mine.fcp,
      against: others.map((o) => ({ name: o.name, value: o.fcp })),
    },
  ];
}
