/*
 * Tests the project's layer and time rules by linting small snippets through the real lint
 * configuration. Each case gives ruleIds a probe path and source text, and then asks whether one
 * rule's id is among the results. The path matters as much as the code, since it decides which
 * folder's layer applies. All cases share one ESLint instance, which beforeAll warms up so that no
 * single test pays for building the type program.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Lints code as if it were a file of the tree, through the project's own lint configuration;
// the type-aware rules see the probe file through the project's compiler options.
const eslint = new ESLint({
  cwd: path.resolve(import.meta.dirname, '../..'),
  overrideConfig: {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['src/*/Probe.ts', 'src/*/*/Probe.ts'],
          defaultProject: 'tsconfig.json',
        },
      },
    },
  },
});

// The first lint builds the type program, which takes seconds.
beforeAll(() => eslint.lintText('export {};', { filePath: 'src/lib/Probe.ts' }), 60_000);

async function ruleIds(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  const fatal = result!.messages.find((m) => m.fatal);
  // A snippet that does not parse is never seen by the rules, so without this throw an "allows"
  // case would pass on broken code.
  if (fatal) throw new Error(fatal.message);
  // Messages without a rule id keep their text, so a failed assertion still shows them.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer rule', () => {
  // Covers re-exports and a dynamic import. The last case goes with the SetAsAction case below:
  // audio may reach that module of sounds, but not setCurrentTrackAs.
  it.each([
    ['src/shell/Probe.ts', "export { PlayerPage } from '../audio/PlayerPage';"],
    ['src/platform/Probe.ts', "export { routes } from '../shell/routes';"],
    ['src/lib/Probe.ts', "export const m = import('../app/startup');"],
    ['src/ads/Probe.ts', "export { formatTime } from '../audio/labels';"],
    ['src/audio/Probe.ts', "export { setCurrentTrackAs } from '../sounds/setCurrentTrackAs';"],
  ])('refuses %s: %s', async (file, code) => {
    expect(await ruleIds(file, code)).toContain('project/layers');
  });

  it.each([
    ['src/audio/Probe.ts', "export { AppBar } from '../shell/AppBar';"],
    ['src/audio/Probe.ts', "export { SetAsSourceContext } from '../sounds/SetAsAction';"],
    ['src/ads/Probe.ts', "export { AnalyticsService } from '../analytics/AnalyticsService';"],
    ['src/app/Probe.ts', "export const m = import('../audio/PlayerPage');"],
    ['src/platform/clock/Probe.ts', "export { debugPrint } from '../../lib/log';"],
  ])('allows %s: %s', async (file, code) => {
    expect(await ruleIds(file, code)).not.toContain('project/layers');
  });
});

describe('time rule', () => {
  const header = "import { debounceTime, timer, interval, timeout, of } from 'rxjs';\n";
  // The rule recognises a scheduler by its type, so the allowed snippets build a real one from the
  // clock port instead of declaring a stub.
  const withClock =
    "import { clockScheduler } from '../platform/clock/clock.port';\n" +
    "import { systemClock } from '../platform/clock/clock.web';\n" +
    'const scheduler = clockScheduler(systemClock);\n';

  // Neither further numbers nor an options object without a scheduler satisfy the rule: in
  // timer(0, 200) the second argument is only the period.
  it.each([
    'export const t = timer(1000);',
    'export const t = timer(0, 200);',
    'export const t = interval(1000);',
    'export const t = of(1).pipe(debounceTime(1000));',
    'export const t = of(1).pipe(timeout({ each: 1000 }));',
  ])('refuses in a feature file: %s', async (line) => {
    expect(await ruleIds('src/audio/Probe.ts', header + line)).toContain('project/scheduled-time');
  });

  it.each([
    'export const t = timer(1000, scheduler);',
    'export const t = timer(0, 200, scheduler);',
    'export const t = of(1).pipe(debounceTime(1000, scheduler));',
    'export const t = of(1).pipe(timeout({ each: 1000, scheduler }));',
  ])('allows with the clock port scheduler: %s', async (line) => {
    const ids = await ruleIds('src/audio/Probe.ts', header + withClock + line);
    expect(ids).not.toContain('project/scheduled-time');
  });
});
