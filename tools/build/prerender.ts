// At build, the first screen is drawn by the built app itself in Chromium and written into
// index.html as static markup with the CSS it uses, so the browser paints it before any script
// runs; the app's script is requested only once that first screen has painted.
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Plugin } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium.mjs';
import { createStaticServer } from '../static-server.mjs';
import type { ImageVariants } from './configImages.ts';

/** Longest the script waits for the first screen's pictures. */
export const SCRIPT_START_CAP_MS = 1500;

interface Snapshot {
  /** The markup inside #root, without the live app's marks. */
  readonly markup: string;
  /** Every rule the style engine inserted for the first screen. */
  readonly css: string;
  /** Address of the image of the largest paint, if an image was the largest. */
  readonly largestImage: string | undefined;
  /** Images of the first viewport, and the fonts of the first screen. */
  readonly images: readonly string[];
  readonly fonts: readonly string[];
}

async function snapshot(dir: string): Promise<Snapshot> {
  const server = createStaticServer(dir);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath, args: [...chromiumArgs] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    // Nothing leaves the machine: analytics, crash reports and ads have no business here.
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    );
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    // The copy is taken at the live app's first commit, before any of its later chunks (banner,
    // menus) has arrived: the app's own first frame, which replaces it, is then the same.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const w = window as unknown as { firstCommit?: { markup: string; css: string } };
        if (w.firstCommit || !document.querySelector('.app-root[data-current-route]')) return;
        observer.disconnect();
        const root = document.getElementById('root')!.cloneNode(true) as HTMLElement;
        // The live app marks its root with the current route; the copy must not pass for it.
        for (const el of root.querySelectorAll('[data-current-route]')) {
          el.removeAttribute('data-current-route');
        }
        const rules: string[] = [];
        for (const sheet of document.styleSheets) {
          if (!(sheet.ownerNode instanceof HTMLStyleElement)) continue;
          if (!sheet.ownerNode.hasAttribute('data-emotion')) continue;
          for (const rule of sheet.cssRules) rules.push(rule.cssText);
        }
        w.firstCommit = { markup: root.innerHTML, css: rules.join('\n') };
      });
      observer.observe(document, { subtree: true, attributeFilter: ['data-current-route'] });
    });
    await page.goto(`${origin}/`);
    await page.locator('.app-root[data-current-route]').waitFor({ state: 'attached' });
    if (errors.length > 0) throw errors[0]!;
    return await page.evaluate(async () => {
      const { markup, css } = (
        window as unknown as { firstCommit: { markup: string; css: string } }
      ).firstCommit;
      await document.fonts.ready;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Pictures of what the first viewport shows, by file name (the browser picked the variant).
      const shown = new Set<string>();
      for (const el of document.querySelectorAll<HTMLElement>('#root *')) {
        const box = el.getBoundingClientRect();
        if (box.bottom <= 0 || box.top >= innerHeight || box.width === 0) continue;
        for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("([^"]+)"\)/g)) {
          shown.add(m[1]!.split('/').at(-1)!.split('.')[0]!);
        }
      }
      const isShown = (url: string) => shown.has(url.split('/').at(-1)!.split('.')[0]!);
      // The largest paint is known once every picture of the first viewport has arrived and
      // been painted.
      const arrived = () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => isShown(e.name) && (e as PerformanceResourceTiming).responseEnd > 0)
          .length >= shown.size;
      for (let i = 0; i < 100 && !arrived(); i++) await new Promise((r) => setTimeout(r, 50));
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      // Largest-paint entries reach only an observer, never the timeline's own list.
      const largest = await new Promise<string | undefined>((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as
            (PerformanceEntry & { url?: string }) | undefined;
          resolve(last?.url ? last.url : undefined);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(undefined), 1000);
      });
      const resources = performance.getEntriesByType('resource').map((e) => e.name);
      return {
        markup,
        css,
        largestImage: largest,
        images: resources.filter((u) => /\.(webp|png|jpe?g|avif)$/i.test(u) && isShown(u)),
        fonts: resources.filter((u) => /\.woff2$/i.test(u)),
      };
    });
  } finally {
    await browser.close();
    server.close();
  }
}

/** The entry's CSS with its addresses made relative to the page instead of the file. */
function inlineCss(dir: string, href: string): string {
  const cssDir = path.posix.dirname(href);
  return readFileSync(path.join(dir, href), 'utf8').replace(
    /url\((['"]?)(?!data:|[a-z]+:|\/|#)([^'")]+)\1\)/gi,
    (_m, quote: string, url: string) =>
      `url(${quote}./${path.posix.normalize(path.posix.join(cssDir, url))}${quote})`,
  );
}

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The key of a configuration image whose original or variant has this address. */
function keyOf(url: string, variants: ImageVariants): string | undefined {
  const pathname = decodeURIComponent(new URL(url).pathname).replace(/^\//, '');
  for (const [key, list] of Object.entries(variants)) {
    if (key === pathname || list.some((v) => v.key === pathname)) return key;
  }
  return undefined;
}

function imagePreload(url: string, variants: ImageVariants, high: boolean): string {
  const priority = high ? ' fetchpriority="high"' : '';
  const key = keyOf(url, variants);
  const list = key ? variants[key] : undefined;
  if (key && list && list.length > 0) {
    const set = list.map((v, i) => `./${v.key} ${i + 1}x`).join(', ');
    return (
      `<link rel="preload" as="image" type="image/webp" imagesrcset="${escapeAttr(set)}"` +
      `${priority} />`
    );
  }
  const href = `.${new URL(url).pathname}`;
  return `<link rel="preload" as="image" href="${escapeAttr(href)}"${priority} />`;
}

/**
 * Requests the app's script once every picture of the first screen has arrived and decoded, two
 * frames later (or after the cap). Replacing the static nodes before then moves the
 * largest paint after the app's render. Waiting for one chosen picture's largest-paint entry is
 * not enough: when pictures of equal size race, another may be the largest, and the chosen
 * one's entry never comes.
 */
function loaderScript(entry: string, preloads: readonly string[], pictures: readonly string[]) {
  const body = `(function () {
  var started = false;
  // Which of the two started the script ("pictures" or "cap"), for diagnostics and the tests.
  function start(reason) {
    if (started) return;
    started = true;
    document.documentElement.setAttribute('data-script-start', reason);
    ${JSON.stringify(preloads)}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${JSON.stringify(entry)};
    document.head.appendChild(script);
  }
  function afterPaint() {
    requestAnimationFrame(function () {
      requestAnimationFrame(function () { setTimeout(function () { start('pictures'); }, 0); });
    });
  }
  setTimeout(function () { start('cap'); }, ${SCRIPT_START_CAP_MS});
  var pictures = ${JSON.stringify(pictures)};
  var perf = window.performance;
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (pictures.length === 0 || !perf || types.indexOf('resource') < 0) { afterPaint(); return; }
  // The addresses fetched for the pictures (whichever variant the browser chose), once all came.
  function arrived() {
    var done = perf.getEntriesByType('resource').filter(function (e) { return e.responseEnd > 0; });
    var found = [];
    for (var i = 0; i < pictures.length; i++) {
      var hit = done.filter(function (e) { return e.name.indexOf(pictures[i]) >= 0; })[0];
      if (!hit) return null;
      found.push(hit.name);
    }
    return found;
  }
  // A picture that has arrived may still be decoding, and paints only after that.
  function decoded(urls) {
    return Promise.all(urls.map(function (url) {
      var img = new Image();
      img.src = url;
      return img.decode ? img.decode().catch(function () {}) : Promise.resolve();
    }));
  }
  var waiting = true;
  function check() {
    if (!waiting) return;
    var urls = arrived();
    if (!urls) return;
    waiting = false;
    decoded(urls).then(afterPaint);
  }
  new PerformanceObserver(check).observe({ type: 'resource', buffered: true });
  check();
})();`;
  return `<script>${body}</script>`;
}

/** The built index.html with the first screen in it and the script started after its paint. */
export function composeIndexHtml(
  dir: string,
  html: string,
  shot: Snapshot,
  variants: ImageVariants,
  startChunks: readonly string[] = [],
): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
  if (!entry) throw new Error('index.html has no module script to defer');
  const preloads = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g)];
  const styles = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g)];
  let out = html.replace(entry[0], '');
  for (const m of [...preloads, ...styles]) out = out.replace(m[0], '');

  const css = styles.map((m) => inlineCss(dir, m[1]!.replace(/^\.\//, ''))).join('\n');
  const hero = shot.largestImage;
  // A picture is named by its file's stem, so that whichever variant the browser picks counts.
  const stemOf = (u: string) =>
    path.posix.basename(keyOf(u, variants) ?? new URL(u).pathname).replace(/\.[a-z0-9]+$/i, '.');
  const pictures = [...new Set(shot.images.map(stemOf))];
  const head = [
    ...(hero ? [imagePreload(hero, variants, true)] : []),
    ...shot.images
      .filter((u) => u !== hero && keyOf(u, variants) !== (hero && keyOf(hero, variants)))
      .map((u) => imagePreload(u, variants, false)),
    ...shot.fonts.map(
      (u) =>
        `<link rel="preload" as="font" type="font/woff2" crossorigin href=".${escapeAttr(new URL(u).pathname)}" />`,
    ),
    `<style data-first-screen>${css}\n${shot.css}</style>`,
  ];
  out = out.replace('</head>', `    ${head.join('\n    ')}\n  </head>`);
  out = out.replace('<div id="root"></div>', `<div id="root">${shot.markup}</div>`);
  out = out.replace(
    '</body>',
    `  ${loaderScript(
      entry[1]!,
      [...preloads.map((m) => m[1]!), ...startChunks],
      pictures,
    )}\n  </body>`,
  );
  return out;
}

export interface PrerenderOptions {
  /** The configuration images' variants, for the preloads. */
  readonly variants: () => Promise<ImageVariants> | undefined;
  /**
   * Modules (paths from the project root) that start-up imports and awaits before its first
   * render: they are fetched together with the app's script instead of after it.
   */
  readonly awaitedAtStart?: readonly string[];
}

/**
 * The files of the build the first screen showed, as paths under the build's folder: its fonts
 * and every variant of each of its pictures (the browser picks one by the screen's density).
 */
export function firstScreenFiles(shot: Snapshot, variants: ImageVariants): string[] {
  const files = new Set<string>();
  const pathOf = (url: string) => decodeURIComponent(new URL(url).pathname).replace(/^\//, '');
  for (const url of shot.fonts) files.add(pathOf(url));
  for (const url of shot.images) {
    const key = keyOf(url, variants);
    const list = key ? variants[key] : undefined;
    if (list && list.length > 0) for (const v of list) files.add(v.key);
    else files.add(pathOf(url));
  }
  return [...files];
}

export interface PrerenderApi {
  /** What the first screen showed; undefined until the build has drawn it (or could not). */
  firstScreenFiles(): readonly string[] | undefined;
}

/**
 * After the bundle is written: draws the first screen in Chromium and rewrites index.html. A
 * machine without Chromium builds the app without the static first screen (with a warning).
 */
export function prerenderFirstScreen({
  variants,
  awaitedAtStart = [],
}: PrerenderOptions): Plugin<PrerenderApi> {
  let outDir = '';
  let root = '';
  const startChunks: string[] = [];
  let shown: string[] | undefined;
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    api: { firstScreenFiles: () => shown },
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      const wanted = new Set(awaitedAtStart.map((m) => path.resolve(root, m)));
      // With the chunks they import: the browser learns of those only once it has parsed them.
      const add = (fileName: string) => {
        const chunk = bundle[fileName];
        if (chunk?.type !== 'chunk' || startChunks.includes(`./${fileName}`) || chunk.isEntry) {
          return;
        }
        startChunks.push(`./${fileName}`);
        for (const imported of chunk.imports) add(imported);
      };
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.facadeModuleId && wanted.has(chunk.facadeModuleId)) {
          add(chunk.fileName);
        }
      }
    },
    // Before the service worker is made, so that it precaches the final page.
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        if (!existsSync(chromiumPath)) {
          this.warn(`No Chromium at ${chromiumPath}: the first screen is not prerendered.`);
          return;
        }
        const file = path.join(outDir, 'index.html');
        if (!existsSync(file)) return;
        const html = readFileSync(file, 'utf8');
        const shot = await snapshot(outDir);
        const known = (await variants()) ?? {};
        writeFileSync(file, composeIndexHtml(outDir, html, shot, known, startChunks));
        shown = firstScreenFiles(shot, known);
      },
    },
  };
}
