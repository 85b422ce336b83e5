// The configuration's images, re-encoded at build as WebP at the sizes the app's column shows
// them (1x and 2x, never larger than the original); the original stays beside them as the
// fallback. The app reads the variants from `@app-images`.
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import type { ConfigDocument } from '../../src/config/schema.ts';

/** Widest the app's column gets, in CSS pixels. */
export const COLUMN_WIDTH = 600;
/** The drawer's width in CSS pixels. */
const DRAWER_WIDTH = 304;

export interface ImageVariant {
  /** Key of the encoded file, beside the original. */
  readonly key: string;
  readonly width: number;
  readonly height: number;
}

/** Per configuration image key: WebP variants at 1x and 2x of the shown size (one when equal). */
export type ImageVariants = Record<string, readonly ImageVariant[]>;

/** Every image the configuration names, with the widest it is shown at in CSS pixels. */
export function configImages(doc: ConfigDocument): Map<string, number> {
  const shown = new Map<string, number>();
  const add = (key: string | undefined, width: number) => {
    if (key !== undefined) shown.set(key, Math.max(shown.get(key) ?? 0, width));
  };
  for (const page of doc.pages) {
    add(page.config.appBarImage, COLUMN_WIDTH);
    add(page.config.backgroundImage, COLUMN_WIDTH);
    for (const tile of Object.values(page.tiles)) {
      add(tile.image, Math.round((COLUMN_WIDTH * Math.min(tile.spanAcross, 2)) / 2));
    }
  }
  add(doc.drawer.headerImage, DRAWER_WIDTH);
  return shown;
}

async function encode(
  publicDir: string,
  key: string,
  shownWidth: number,
): Promise<{ variants: ImageVariant[]; files: Map<string, Buffer> }> {
  const source = path.join(publicDir, key);
  const files = new Map<string, Buffer>();
  if (!existsSync(source)) return { variants: [], files };
  const meta = await sharp(source).metadata();
  const original = meta.width;
  const widths = [...new Set([shownWidth, shownWidth * 2].map((w) => Math.min(w, original)))];
  const variants: ImageVariant[] = [];
  for (const width of widths) {
    const { data, info } = await sharp(source)
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: 80, effort: 5 })
      .toBuffer({ resolveWithObject: true });
    const variantKey = key.replace(/\.[a-z]+$/i, `.${width}w.webp`);
    files.set(variantKey, data);
    variants.push({ key: variantKey, width: info.width, height: info.height });
  }
  return { variants, files };
}

const MODULE = '@app-images';
const RESOLVED = '\0app-images';

/**
 * Gives the app `@app-images` (the variants of every configuration image) and, in a build,
 * emits the encoded files. The dev server and unit tests get no variants: the originals serve.
 */
export interface ConfigImagesApi {
  /** The variants of this build (encoding them when nothing has asked yet). */
  variants(): Promise<ImageVariants>;
}

export function configImagesPlugin(readDocument: () => ConfigDocument): Plugin<ConfigImagesApi> {
  let build = false;
  let publicDir = '';
  let encoded: Promise<{ variants: ImageVariants; files: Map<string, Buffer> }> | undefined;
  const encodeAll = async () => {
    const variants: ImageVariants = {};
    const files = new Map<string, Buffer>();
    for (const [key, width] of configImages(readDocument())) {
      const out = await encode(publicDir, key, width);
      if (out.variants.length > 0) variants[key] = out.variants;
      for (const [k, v] of out.files) files.set(k, v);
    }
    return { variants, files };
  };
  const encodeOnce = () => (encoded ??= encodeAll());
  return {
    name: 'config-images',
    api: { variants: async () => (build ? (await encodeOnce()).variants : {}) },
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build';
      publicDir = config.publicDir;
    },
    resolveId: (id) => (id === MODULE ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      if (!build) return 'export default {};';
      return `export default ${JSON.stringify((await encodeOnce()).variants)};`;
    },
    async generateBundle() {
      if (!encoded) return;
      for (const [fileName, source] of (await encoded).files) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
