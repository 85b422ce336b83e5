/*
 * Prepares a test run: it clears old result folders, builds the app for each configuration that
 * has no matching build, then starts the test server and publishes its port in the environment.
 * Builds are keyed by a hash of sources and configuration, and the shared buildFolders map ties
 * each configuration name to its folder. That map is filled before the server starts listening.
 * The function handed back at the end closes the server.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { e2eConfigurations } from './configurations';
import { hosts } from './server/hosts';
import { buildFolders, buildsRoot } from './server/hosts/app';
import { TestServer } from './server/TestServer';

const repo = path.resolve(import.meta.dirname, '..');
const tmp = path.join(repo, '.tmp');
/**
 * Only these paths enter the digest. A change to anything else does not cause a rebuild, so a new
 * input of the build belongs in this list.
 */
const buildInputs = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tools/build',
  'package-lock.json',
];

/** A digest of everything a build reads, so an unchanged configuration is not built again. */
function sourceDigest(): string {
  const hash = createHash('sha256');
  const visit = (file: string) => {
    if (!existsSync(file)) return;
    if (statSync(file).isDirectory()) {
      // Sorted because the digest depends on the order of visits, which must be the same for the
      // same tree.
      for (const name of readdirSync(file).sort()) visit(path.join(file, name));
    } else {
      // The zero bytes mark where path and content end. Without them a file "ab" holding "c" would
      // hash like a file "a" holding "bc".
      hash.update(path.relative(repo, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  };
  for (const input of buildInputs) visit(path.join(repo, input));
  return hash.digest('hex');
}

/**
 * Collects both output streams and shows them only in the error of a failed command. A process
 * that cannot be started rejects through its error event.
 */
function run(command: string, args: string[], env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repo, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')}\n${output}`)),
    );
  });
}

/**
 * The workers draw from one queue, and shift is synchronous, so no item is taken twice. A failure
 * does not stop the remaining items; the first one is thrown after all have finished.
 */
async function inParallel<T>(items: T[], limit: number, work: (item: T) => Promise<void>) {
  const queue = [...items];
  const errors: unknown[] = [];
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) {
        await work(item).catch((e: unknown) => errors.push(e));
      }
    }),
  );
  if (errors.length > 0) throw errors[0];
}

/** Removes builds of older sources, leaving any another run may still serve for a while. */
function removeStaleBuilds(current: Set<string>) {
  const hour = 60 * 60 * 1000;
  for (const entry of existsSync(buildsRoot) ? readdirSync(buildsRoot) : []) {
    const dir = path.join(buildsRoot, entry);
    if (current.has(dir)) continue;
    // A build from other sources that is 50 minutes old stays and one of 70 minutes goes. Folders
    // without "@" in their name go at any age.
    if (Date.now() - statSync(dir).mtimeMs > hour || !entry.includes('@')) {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

/**
 * Builds the app once per e2e configuration into dist-e2e/<name>@<digest>/. A build of the same
 * sources and configuration is reused, and a run never rebuilds a folder another run serves.
 */
async function buildConfigurations() {
  const configurations = e2eConfigurations();
  const configDir = path.join(tmp, 'e2e-configurations');
  mkdirSync(configDir, { recursive: true });
  const digest = sourceDigest();
  const vite = path.join(repo, 'node_modules/.bin/vite');
  const started = Date.now();
  const built: string[] = [];
  await inParallel(
    Object.entries(configurations),
    Math.max(2, Math.floor(availableParallelism() / 2)),
    async ([name, doc]) => {
      const text = JSON.stringify(doc, null, 2);
      // Hashing the configuration text along with the sources means that editing one configuration
      // rebuilds that one alone.
      const stamp = createHash('sha256').update(digest).update(text).digest('hex').slice(0, 12);
      const outDir = path.join(buildsRoot, `${name}@${stamp}`);
      // Set before the early return, so that reused builds are registered too.
      buildFolders.set(name, outDir);
      if (process.env['E2E_REBUILD'] !== '1' && existsSync(path.join(outDir, 'index.html'))) {
        return;
      }
      const file = path.join(configDir, `${name}-${process.pid}.json`);
      writeFileSync(file, text);
      // The build is written under a name of this process and renamed when complete, so an
      // index.html under the final name marks a finished build.
      const scratch = `${outDir}.${process.pid}`;
      try {
        await run(vite, ['build', '--bypass-lock', '--logLevel', 'warn'], {
          APP_CONFIG: file,
          OUT_DIR: scratch,
        });
        // A rename cannot replace a folder that has content, as on a forced rebuild.
        rmSync(outDir, { recursive: true, force: true });
        renameSync(scratch, outDir);
      } finally {
        // After a successful rename there is nothing left here and force makes this a no-op; after
        // a failure it removes the partial build.
        rmSync(scratch, { recursive: true, force: true });
        rmSync(file, { force: true });
      }
      built.push(name);
    },
  );
  removeStaleBuilds(new Set(buildFolders.values()));
  if (built.length > 0) {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`[e2e] built ${built.join(', ')} in ${seconds} s`);
  }
}

/** Artefacts of earlier runs (each run writes test-results/run-<id>/). */
function removeOldRunResults() {
  const results = path.join(repo, 'test-results');
  for (const entry of existsSync(results) ? readdirSync(results) : []) {
    const dir = path.join(results, entry);
    if (/^run-\d+$/.test(entry) && Date.now() - statSync(dir).mtimeMs > 60 * 60 * 1000) {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

export default async function globalSetup() {
  removeOldRunResults();
  await buildConfigurations();
  const server = new TestServer(hosts, path.join(tmp, 'e2e-cert'));
  // Without a preset port, 0 lets the system pick a free one, and listen returns the port in use.
  const port = await server.listen(Number(process.env['E2E_SERVER_PORT'] ?? 0));
  // Workers start after this and inherit the variable (playwright.config.ts maps *.test to it).
  process.env['E2E_SERVER_PORT'] = String(port);
  return async () => {
    await server.close();
  };
}
