/*
 * Reads the Gradle files as text and fails when a dependency version could change between builds.
 * The module folders come from Capacitor's settings file, and the project's pinned values from
 * variables.gradle; each module's defaults and literal coordinates are then checked against them.
 * It needs the installed node packages, but no Gradle run.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.join(import.meta.dirname, '..');
const android = path.join(root, 'android');

/** A version Gradle may resolve differently tomorrow: "24.7.+", "[1.0,2.0)", "latest.release". */
const moving = (version: string) => /[+[\]()]|latest\./.test(version);

/** The module folders of the Android build: Capacitor's and each plugin's. */
function modules(): string[] {
  const settings = readFileSync(path.join(android, 'capacitor.settings.gradle'), 'utf8');
  // Paths in the settings file are relative to the android folder.
  return [...settings.matchAll(/new File\('([^']+)'\)/g)].map((m) => path.join(android, m[1]!));
}

/** `name = '1.2.3'` entries of the project's variables.gradle. */
function projectVariables(): Map<string, string> {
  const text = readFileSync(path.join(android, 'variables.gradle'), 'utf8');
  return new Map([...text.matchAll(/^\s*(\w+)\s*=\s*'([^']*)'/gm)].map((m) => [m[1]!, m[2]!]));
}

describe('the Android build resolves the same libraries on every build', () => {
  it('sets an exact version for every module default that moves, and uses no moving literal', () => {
    const variables = projectVariables();
    // Problems are collected, not thrown, so one failing run lists them all.
    const unpinned: string[] = [];
    for (const dir of modules()) {
      const gradle = readFileSync(path.join(dir, 'build.gradle'), 'utf8');
      // A module takes the project's value only through this form; anything else keeps its default.
      for (const m of gradle.matchAll(
        /(\w+)\s*=\s*project\.hasProperty\('(\w+)'\)\s*\?\s*rootProject\.ext\.(\w+)\s*:\s*'([^']*)'/g,
      )) {
        const [, name = '', asked = '', taken = '', fallback = ''] = m;
        const set = variables.get(asked);
        // A default of '24.7.+' passes when the project sets the same name to '24.7.0'. It is
        // reported when that name is unset, is itself moving, or when the module tests one
        // property and reads another. A fixed default needs no entry.
        if (moving(fallback) && (asked !== taken || set === undefined || moving(set))) {
          unpinned.push(`${path.relative(root, dir)}: ${name} defaults to ${fallback}`);
        }
      }
      // Coordinates containing $ do not match here, because their version comes from a variable.
      for (const m of gradle.matchAll(
        /implementation\s*\(?\s*["']([^"'$]+:[^"'$]+:[^"'$]+)["']/g,
      )) {
        if (moving(m[1]!)) unpinned.push(`${path.relative(root, dir)}: ${m[1]}`);
      }
    }
    expect(unpinned).toEqual([]);
  });

  it('pins the ad SDK, which the ad plugin would take as a moving version', () => {
    const gradle = readFileSync(
      path.join(root, 'node_modules/@capacitor-community/admob/android/build.gradle'),
      'utf8',
    );
    // First confirms that the plugin still takes its version from this variable; otherwise the pin
    // below would have no effect.
    expect(gradle).toMatch(/play-services-ads:\$playServicesAdsVersion/);
    expect(projectVariables().get('playServicesAdsVersion')).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
