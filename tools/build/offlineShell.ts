// The installable, offline shell: a web app manifest made from the configuration (name, colours,
// icons cut from its pictures) and a Workbox service worker that precaches the built shell and
// the bundled asset tracks. Streams are never cached: no route of the worker answers them.
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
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

export function offlineShell(readDocument: () => ConfigDocument): Plugin[] {
  const doc = readDocument();
  const scheme = doc.theme.colorScheme;
  return [
    appIcons(readDocument),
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
          'assets/**/*.{html,png,mp3}',
          'manifest.webmanifest',
        ],
        // Only HLS and DASH sources need these, and those are streams, which need the network;
        // the native adapters run on Android only, where the files are on the device.
        globIgnores: ['bundle/hls-*.js', 'bundle/dash.all*.js', 'bundle/*.native-*.js'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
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
