/*
 * Drives the plugin's hooks by hand on small made-up chunks, without running a real build. The
 * chunks carry only the fields the plugin reads, and the bundle is changed in place, so the
 * assertions look at the same objects that were passed in.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_AHEAD, compileAhead } from './compileAhead.ts';

const root = '/project';
const chunk = (fileName: string, modules: string[]) =>
  ({
    type: 'chunk',
    fileName,
    moduleIds: modules.map((m) => path.join(root, m)),
    code: `export const x = 1; // ${fileName}\n`,
  }) as unknown as Rollup.OutputChunk;

/** Runs the plugin's hooks over `bundle` as the build would, `times` times over. */
function build(bundle: Record<string, Rollup.OutputChunk>, times = 1) {
  const plugin = compileAhead(['src/a.ts', 'src/b.ts']);
  // Has to run before the bundle hook: it turns the module paths into absolute ones, and until
  // then no chunk would match.
  (plugin.configResolved as (config: { root: string }) => void)({ root });
  const hook = plugin.generateBundle as unknown as {
    handler: (o: unknown, b: Rollup.OutputBundle) => void;
  };
  for (let i = 0; i < times; i++) hook.handler({}, bundle as unknown as Rollup.OutputBundle);
  return bundle;
}

describe('chunks compiled ahead', () => {
  it('marks, on their first line and once, only the chunks that hold a named module', () => {
    const bundle = build(
      {
        entry: chunk('index.js', ['src/main.ts', 'src/a.ts']),
        page: chunk('Page.js', ['src/b.ts']),
        other: chunk('Other.js', ['src/c.ts']),
      },
      2,
    );
    // Also proves the mark is there once: after two runs a second mark would stand between the
    // first and the export.
    expect(bundle.entry!.code.startsWith(COMPILE_AHEAD + 'export const x')).toBe(true);
    expect(bundle.page!.code.startsWith(COMPILE_AHEAD + 'export const x')).toBe(true);
    expect(bundle.other!.code).not.toContain('allFunctionsCalledOnLoad');
    // Chromium reads the mark only as the file's first line.
    expect(COMPILE_AHEAD).toBe('//# allFunctionsCalledOnLoad\n');
  });
});
