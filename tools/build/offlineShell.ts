// The installable, offline shell: a web app manifest made from the configuration (name, colours,
// icons cut from its pictures) and a Workbox service worker. It precaches what a start needs
// (the page, the code that runs before and for the first screen, the font faces, the first
// screen's pictures, the app's own error pages) and the bundled asset tracks; every other file of
// the build (the other pages' code and pictures) is kept as the app fetches it, and the app
// hands the worker what it fetched before the worker took over. Streams are never cached: no
// route of the worker answers them.
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin, Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ConfigDocument } from '../../src/config/schema.ts';

const ICON_SIZES = [192, 512] as const;
export const SERVICE_WORKER_FILE = 'sw.js';

/** "0xAARRGGBB" as a CSS colour without its alpha (a manifest colour is opaque). */
function opaque(argb: string): string {
  return `#${argb.slice(4).toLowerCase()}`;
}

/** The picture the icons are cut from: the home dashboard's first tile, else the drawer's. */
function iconSource(doc: ConfigDocument): string {
  const home = doc.pages.find((p) => p.config.route === doc.homeRoute);
  const links = home?.kind === 'dashboard' ? home.config.links : [];
  for (const link of links) {
    const target = doc.pages.find((p) => p.config.route === link.targetRoute);
    const tile = target?.tiles[link.dashboardRoute];
    if (tile) return tile.image;
  }
  return doc.drawer.headerImage;
}

/** Square icons, cut from the middle of the configuration's picture. */
function appIcons(readDocument: () => ConfigDocument): Plugin {
  let publicDir = '';
  return {
    name: 'app-icons',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle() {
      const source = path.join(publicDir, iconSource(readDocument()));
      if (!existsSync(source)) return;
      for (const size of ICON_SIZES) {
        const png = await sharp(source).resize(size, size, { fit: 'cover' }).png().toBuffer();
        this.emitFile({ type: 'asset', fileName: `icons/icon-${size}.png`, source: png });
      }
    },
  };
}

/**
 * The files of the app's start: the entry chunk, the chunks of the modules start-up awaits, the
 * chunks those import statically (the browser cannot run one without them) and their CSS.
 */
export function startFiles(bundle: Rollup.OutputBundle, awaited: ReadonlySet<string>): Set<string> {
  const files = new Set<string>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || files.has(fileName)) return;
    files.add(fileName);
    const css = (chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
    for (const file of css?.importedCss ?? []) files.add(file);
    for (const imported of chunk.imports) add(imported);
  };
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    if (chunk.isEntry || (chunk.facadeModuleId && awaited.has(chunk.facadeModuleId))) {
      add(chunk.fileName);
    }
  }
  return files;
}

/** The precache keeps these whatever else it leaves out (paths under the build's folder). */
const ALWAYS_PRECACHED = [
  /^index\.html$/,
  /^manifest\.webmanifest$/,
  // The web view's error pages, shown when the network is gone.
  /^assets\/.*\.html$/,
  // Asset tracks: the build ships a sound file only when a track of the configuration names it.
  /^assets\/.*\.mp3$/,
];

/**
 * Whether a file goes into the precache: always-kept files, the start's files, the font faces
 * (the build ships only those the screens use, so that text offline keeps its face on every
 * page), and the first screen's pictures. Without a drawn first screen (no Chromium at build),
 * every picture, as it is not known which the first screen shows.
 */
export function precached(
  url: string,
  start: ReadonlySet<string>,
  firstScreen: readonly string[] | undefined,
): boolean {
  if (ALWAYS_PRECACHED.some((re) => re.test(url)) || start.has(url)) return true;
  if (url.endsWith('.woff2')) return true;
  if (url.endsWith('.webp')) return firstScreen ? firstScreen.includes(url) : true;
  return false;
}

export interface OfflineShellOptions {
  /** Modules (paths from the project root) that start-up imports and awaits. */
  readonly awaitedAtStart: readonly string[];
  /** The first screen's fonts and pictures, once the build has drawn it. */
  readonly firstScreenFiles: () => readonly string[] | undefined;
}

export function offlineShell(
  readDocument: () => ConfigDocument,
  { awaitedAtStart, firstScreenFiles }: OfflineShellOptions,
): Plugin[] {
  const doc = readDocument();
  const scheme = doc.theme.colorScheme;
  let root = '';
  let start = new Set<string>();
  return [
    appIcons(readDocument),
    {
      name: 'offline-shell-start',
      apply: 'build',
      configResolved(config) {
        root = config.root;
      },
      generateBundle(_options, bundle) {
        start = startFiles(bundle, new Set(awaitedAtStart.map((m) => path.resolve(root, m))));
      },
    },
    ...VitePWA({
      // Registered by the app (not on Android, where its files are on the device).
      injectRegister: false,
      registerType: 'autoUpdate',
      filename: SERVICE_WORKER_FILE,
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        name: doc.appName,
        short_name: doc.appName,
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: opaque(scheme.primary),
        background_color: opaque(scheme.background),
        icons: ICON_SIZES.map((size) => ({
          src: `icons/icon-${size}.png`,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: 'any',
        })),
      },
      workbox: {
        // The configuration's pictures in the format the browser uses (the originals stay on the
        // server for a browser without WebP); the icons are asked for by an install, online.
        globPatterns: [
          'index.html',
          'bundle/*.{js,css,woff2}',
          'downloaded_assets/**/*.webp',
          'assets/**/*.{html,mp3}',
        ],
        // Only HLS and DASH sources need these, and those are streams, which need the network;
        // the native adapters run on Android only, where the files are on the device.
        globIgnores: ['bundle/hls-*.js', 'bundle/dash.all*.js', 'bundle/*.native-*.js'],
        manifestTransforms: [
          (entries) => {
            const firstScreen = firstScreenFiles();
            return { manifest: entries.filter((e) => precached(e.url, start, firstScreen)) };
          },
        ],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // The rest of the build, as the app fetches it. Bundle files are named by their content,
        // so a kept copy is never stale; a picture keeps its name across builds, so a kept one
        // is shown and then refreshed. Old builds' files go once a cache is full. A file is the
        // same whoever asks for it: a server's `Vary: Origin` must not make a module script
        // (sent with an Origin) miss the copy kept from a plain request.
        runtimeCaching: [
          {
            urlPattern: /\/bundle\/[^/?#]+\.(?:js|css|woff2)$/,
            handler: 'CacheFirst',
            options: {
              cacheName: 'bundle',
              expiration: { maxEntries: 200 },
              matchOptions: { ignoreVary: true },
            },
          },
          {
            urlPattern: /\/(?:downloaded_assets|assets)\/[^?#]+\.(?:webp|png|jpe?g|gif|svg)$/i,
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 200 },
              matchOptions: { ignoreVary: true },
            },
          },
        ],
        // A page's address (a route, with no file extension) is the app's shell, also offline;
        // any other document (the bundled pages, a site in the web view) is itself.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\.[a-z0-9]+$/i],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ];
}
