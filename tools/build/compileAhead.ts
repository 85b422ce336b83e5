import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Chromium's mark for a script whose functions are all compiled as it is loaded (off the main
 * thread, while the file streams in) rather than each on its first call. Other engines read a
 * comment.
 */
export const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks holding any of `modules` (paths from the project's root) to be compiled ahead.
 * For the code a tap runs for the first time, where compiling it one function at a time on the
 * way to the sound is most of the tap's work.
 */
export function compileAhead(modules: readonly string[]): Plugin {
  let wanted = new Set<string>();
  return {
    name: 'compile-ahead',
    apply: 'build',
    configResolved(config) {
      wanted = new Set(modules.map((m) => path.resolve(config.root, m)));
    },
    // Last: a later step of the build writes the entry chunk's code anew and would drop the mark.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.moduleIds.some((id) => wanted.has(id))) continue;
          if (!file.code.startsWith(COMPILE_AHEAD)) file.code = COMPILE_AHEAD + file.code;
        }
      },
    },
  };
}
