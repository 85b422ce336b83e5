#!/usr/bin/env node
// Makes sure a Chromium the browser tests can drive is present.
// Order: CHROMIUM_PATH, /usr/bin/chromium, `chromium` on PATH; when none is found and we are root,
// Debian's package is installed with apt-get. Playwright's own browser download is never used.
import { accessSync, constants } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // Empty PATH entries are skipped, since joining one with the name would give a path in the
    // working directory.
    if (dir && executable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // An explicit path is final: if it is not executable the result is null, with no fallback to the
  // other places.
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium';
  return onPath('chromium');
}

function version(file) {
  try {
    return execFileSync(file, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // The version is only printed, so a failure to read it does not reject the browser.
    return 'version unknown';
  }
}

function install() {
  console.log('Chromium not found; installing Debian\'s "chromium" package with apt-get ...');
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const run = spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // A status of null, when apt-get could not be started, also counts as failure and stops before
    // the next step.
    if (run.status !== 0) return false;
  }
  return true;
}

function main() {
  // Checked before the search, because findChromium answers null both for a bad CHROMIUM_PATH and
  // for no browser, and the second may start an installation.
  if (process.env.CHROMIUM_PATH && !executable(process.env.CHROMIUM_PATH)) {
    console.error(
      `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`,
    );
    process.exit(1);
  }
  let found = findChromium();
  // install() stands last so that it runs only for root with apt-get present. Where getuid does
  // not exist the optional call gives undefined and the chain stops. The search is repeated to
  // learn the installed path.
  if (!found && process.getuid?.() === 0 && onPath('apt-get') && install()) found = findChromium();
  if (!found) {
    console.error(
      [
        'The browser tests need Chromium, and none was found.',
        'Install it, for example on Debian or Ubuntu:  sudo apt-get install chromium',
        'or point CHROMIUM_PATH at a Chromium or Chrome executable:  CHROMIUM_PATH=/path/to/chrome npm test',
        "(Playwright's own browser download is not used.)",
      ].join('\n'),
    );
    process.exit(1);
  }
  console.log(`Chromium: ${found} (${version(found)})`);
}

// Importing findChromium, as chromium.mjs does, must not install anything or exit the process, so
// main runs only for the script itself.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
