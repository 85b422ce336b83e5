/*
 * Exercises the two pure functions behind the glyph module: one parses the font package's script
 * into a map of outlines, the other walks a configuration for code points. The script is parsed
 * once, at load, and the tests share the resulting map. The middle test joins both halves, so a
 * configuration naming a glyph the font lacks fails here, where the build would only warn.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ConfigDocument } from '../../src/config/schema.ts';
import { solidCodePoints, solidOutlines } from './configuredGlyphs.ts';

const configurations = path.resolve(import.meta.dirname, '../../src/config/configurations');
const read = (name: string) =>
  JSON.parse(readFileSync(path.join(configurations, `${name}.json`), 'utf8')) as ConfigDocument;
const outlines = solidOutlines(
  readFileSync(
    createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/js/solid.js'),
    'utf8',
  ),
);

describe('page icons drawn from the font package', () => {
  it('reads every glyph of the installed solid set', () => {
    // Font Awesome Free 5.15.4 solid has 1002 icons; a changed file format reads as none.
    expect(outlines.size).toBe(1002);
    const [width, height, d] = outlines.get(0xf001)!;
    expect([width, height]).toEqual([512, 512]);
    expect(d).toMatch(/^M[\d.\s-]/);
    // The narrow "info" glyph keeps its own advance width.
    expect(outlines.get(0xf129)!.slice(0, 2)).toEqual([192, 512]);
  });

  it.each(['generated', 'demo'])('has an outline for each code point %s names', (name) => {
    const codePoints = solidCodePoints(read(name));
    // Without this, a walk that found nothing would let the next check pass on an empty list.
    expect(codePoints.length).toBeGreaterThan(0);
    expect(codePoints.filter((c) => !outlines.has(c)).map((c) => c.toString(16))).toEqual([]);
  });

  it('takes only Font Awesome solid code points, wherever they sit', () => {
    // The walk goes by shape, not by schema, so nested arrays and an unknown key such as `again`
    // count too. 0xE33D is dropped for its font family, and the repeated 0xF001 keeps its first
    // place.
    const doc = {
      pages: [
        { icon: { codePoint: '0xF001', fontFamily: 'FontAwesome5_Solid' } },
        { actions: [{ icon: { codePoint: '0xE33D', fontFamily: 'MaterialIcons' } }] },
      ],
      drawer: { items: [[{ icon: { codePoint: '0xf0ac', fontFamily: 'FontAwesome5_Solid' } }]] },
      again: { codePoint: '0xF001', fontFamily: 'FontAwesome5_Solid' },
    } as unknown as ConfigDocument;
    expect(solidCodePoints(doc)).toEqual([0xf001, 0xf0ac]);
  });
});
