// The build ships what its configuration uses: the public folder's sound files only when a track
// of the configuration names them, a bundled site only when an address of the configuration
// points into it, and the HLS and DASH libraries only when a track is such a stream.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { ConfigDocument } from '../../src/config/schema.ts';
import { sourceKindOf } from '../../src/platform/audio/audioEngine.port.ts';

export interface ConfiguredUse {
  /** Stream libraries the catalogues need. */
  readonly hls: boolean;
  readonly dash: boolean;
  /** A track plays an audio file of the app's own bundle. */
  readonly assetTracks: boolean;
}

function tracksOf(doc: ConfigDocument) {
  return doc.pages.flatMap((p) => (p.kind === 'audioPlayer' ? p.config.catalogue : []));
}

export function configuredUse(doc: ConfigDocument): ConfiguredUse {
  const tracks = tracksOf(doc);
  const kinds = new Set(
    tracks.filter((t) => t.sourceType === 'network').map((t) => sourceKindOf(t.url)),
  );
  return {
    hls: kinds.has('hls'),
    dash: kinds.has('dash'),
    assetTracks: tracks.some((t) => t.sourceType === 'assets'),
  };
}

/** The families the app packages; their other faces would be drawn by the browser's own. */
const PACKAGED_FAMILIES = ['Roboto', 'Lato'] as const;
/** The faces the app's own text uses beside the configuration's (body and button text). */
const APP_FACES = ['Roboto 400', 'Roboto 500'];

/** The font faces the screens use: the app's own and every one a text style names. */
export function fontFaces(doc: ConfigDocument): string[] {
  const faces = new Set(APP_FACES);
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value !== null && typeof value === 'object') {
      const style = value as { fontFamily?: unknown; fontWeight?: unknown };
      const family = PACKAGED_FAMILIES.find((f) => f === style.fontFamily);
      if (family) faces.add(`${family} ${Number(style.fontWeight ?? 400)}`);
      Object.values(value).forEach(visit);
    }
  };
  visit(doc);
  return [...faces].sort();
}

/** A font file's `src` list cut to its WOFF2 entries (every browser the app runs in reads it). */
export function woff2Only(css: string): string {
  return css.replace(/(^|[{;\s])src:\s*([^;}]*);?/g, (_all, before: string, list: string) => {
    const kept = list
      .split(/,(?=\s*url\()/)
      .map((entry) => entry.trim())
      .filter((entry) => /format\(["']woff2["']\)/.test(entry));
    return kept.length > 0 ? `${before}src: ${kept.join(', ')};` : before;
  });
}

const FONTS_MODULE = '@app-fonts';
const RESOLVED_FONTS_MODULE = '\0app-fonts';

/**
 * `@app-fonts` imports the faces the configuration's screens use; every font style sheet the app
 * imports keeps its WOFF2 files only, so the older formats are neither bundled nor shipped.
 */
export function configuredFonts(readDocument: () => ConfigDocument): Plugin {
  return {
    name: 'configured-fonts',
    enforce: 'pre',
    resolveId(id) {
      return id === FONTS_MODULE ? RESOLVED_FONTS_MODULE : undefined;
    },
    load(id) {
      if (id !== RESOLVED_FONTS_MODULE) return undefined;
      return fontFaces(readDocument())
        .map((face) => {
          const [family, weight] = face.split(' ');
          return `import '@fontsource/${family!.toLowerCase()}/latin-${weight}.css';`;
        })
        .join('\n');
    },
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !/[\\/]node_modules[\\/]@fontsource[\\/]/.test(id)) {
        return undefined;
      }
      return { code: woff2Only(code), map: null };
    },
  };
}

/** Every file under `dir`, as paths relative to it with "/" separators. */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(path.join(dir, prefix)).flatMap((name) => {
    const rel = prefix ? `${prefix}/${name}` : name;
    return statSync(path.join(dir, rel)).isDirectory() ? filesUnder(dir, rel) : [rel];
  });
}

const SOUND = /\.(mp3|m4a|aac|ogg|opus|wav|flac)$/i;

/**
 * Whether a public file goes into the build. A sound file is shipped when the configuration names
 * it; a folder with its own index.html (a bundled site) when an address points into it.
 */
export function shipsPublicFile(rel: string, configText: string, sites: readonly string[]) {
  const named = (p: string) => configText.includes(p) || configText.includes(encodeURI(p));
  const site = sites.find((s) => rel.startsWith(`${s}/`));
  if (site) return named(`${site}/`);
  if (SOUND.test(rel)) return named(rel);
  return true;
}

/**
 * Copies the public folder itself (Vite's copy takes all of it), leaving out what the
 * configuration does not use, and tells the app which stream libraries it may load.
 */
export function configuredFiles(readDocument: () => ConfigDocument): Plugin {
  let publicDir = '';
  return {
    name: 'configured-files',
    config() {
      const use = configuredUse(readDocument());
      return {
        build: { copyPublicDir: false },
        define: {
          __HLS_NEEDED__: JSON.stringify(use.hls),
          __DASH_NEEDED__: JSON.stringify(use.dash),
        },
      };
    },
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The tag reader's worker (and the parsers it loads) reads asset tracks only.
        if (!configuredUse(readDocument()).assetTracks) {
          for (const [name, file] of Object.entries(bundle)) {
            if (file.type === 'asset' && name.endsWith('.js')) delete bundle[name];
          }
        }
        if (!publicDir || !existsSync(publicDir)) return;
        const text = JSON.stringify(readDocument());
        const files = filesUnder(publicDir);
        const sites = files
          .filter((f) => f.endsWith('/index.html'))
          .map((f) => f.slice(0, -'/index.html'.length));
        for (const rel of files) {
          if (!shipsPublicFile(rel, text, sites)) continue;
          this.emitFile({
            type: 'asset',
            fileName: rel,
            source: readFileSync(path.join(publicDir, rel)),
          });
        }
      },
    },
  };
}
