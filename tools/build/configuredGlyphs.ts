// Page icons are Font Awesome 5 solid code points. The build hands the app the outlines of the
// code points its configuration names, taken from the font package's own icon data, so the app
// draws them as SVG instead of fetching the whole font (about 76 KiB) for a handful of glyphs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import type { ConfigDocument } from '../../src/config/schema.ts';

/** One glyph: its advance width and height in font units, and its outline as an SVG path. */
export type GlyphOutline = readonly [width: number, height: number, path: string];

const FONT_AWESOME_SOLID = 'FontAwesome5_Solid';

/** The solid set's glyphs by code point, read from the package's icon definitions script. */
export function solidOutlines(script: string): Map<number, GlyphOutline> {
  const glyphs = new Map<number, GlyphOutline>();
  const entry = /"[a-z0-9-]+": \[(\d+), (\d+), \[[^\]]*\], "([0-9a-f]+)", "([^"]+)"\]/g;
  for (const [, width, height, unicode, path] of script.matchAll(entry)) {
    glyphs.set(parseInt(unicode!, 16), [Number(width), Number(height), path!]);
  }
  return glyphs;
}

/** Every Font Awesome solid code point the document names, in the order it names them. */
export function solidCodePoints(doc: ConfigDocument): number[] {
  const found = new Set<number>();
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value !== null && typeof value === 'object') {
      const icon = value as { codePoint?: unknown; fontFamily?: unknown };
      if (icon.fontFamily === FONT_AWESOME_SOLID && typeof icon.codePoint === 'string') {
        found.add(parseInt(icon.codePoint, 16));
      }
      Object.values(value).forEach(visit);
    }
  };
  visit(doc);
  return [...found];
}

function readSolidOutlines(): Map<number, GlyphOutline> {
  const require = createRequire(import.meta.url);
  const file = require.resolve('@fortawesome/fontawesome-free/js/solid.js');
  return solidOutlines(readFileSync(file, 'utf8'));
}

const GLYPHS_MODULE = '@app-glyphs';
const RESOLVED_GLYPHS_MODULE = '\0app-glyphs';

/**
 * `@app-glyphs` is the outline of each Font Awesome solid code point the configuration names. A
 * code point the font has no glyph for is left out (the font drew nothing for it either), with a
 * warning naming it.
 */
export function configuredGlyphs(readDocument: () => ConfigDocument): Plugin {
  let outlines: Map<number, GlyphOutline> | undefined;
  return {
    name: 'configured-glyphs',
    enforce: 'pre',
    resolveId(id) {
      return id === GLYPHS_MODULE ? RESOLVED_GLYPHS_MODULE : undefined;
    },
    load(id) {
      if (id !== RESOLVED_GLYPHS_MODULE) return undefined;
      outlines ??= readSolidOutlines();
      const used: Record<number, GlyphOutline> = {};
      for (const codePoint of solidCodePoints(readDocument())) {
        const outline = outlines.get(codePoint);
        if (outline) used[codePoint] = outline;
        else this.warn(`Font Awesome 5 solid has no glyph 0x${codePoint.toString(16)}`);
      }
      return `export default ${JSON.stringify(used)};`;
    },
  };
}
