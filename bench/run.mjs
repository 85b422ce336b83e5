#!/usr/bin/env node
// `npm run bench` (after `npm run build`): runs each bench module and prints its figures as
// ratios against baselines measured in the same run. Nothing here asserts a figure.
//
// A bench module exports `async function run(ctx)` returning rows:
//   { metric: 'first contentful paint', unit: 'ms', value: 123,
//     against: [{ name: 'one-line HTML', value: 30 }] }
// ctx: { repo, runs, browser(), serve(dir), median(values), log(text) }.
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumArgs, chromiumPath } from '../tools/chromium.mjs';
import { createStaticServer } from '../tools/static-server.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const modules = process.env.BENCH ? process.env.BENCH.split(',') : ['startup', 'audio'];
const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));

let browserPromise;
function browser() {
  browserPromise ??= chromium.launch({
    executablePath: chromiumPath,
    args: [...chromiumArgs],
  });
  return browserPromise;
}

const servers = [];
/** Serves a folder the way `npm start` does, on a free loopback port. */
async function serve(dir) {
  const server = createStaticServer(dir);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const fmt = (v, unit) =>
  unit === 'bytes' ? `${(v / 1024).toFixed(1)} KB` : `${v.toFixed(1)} ${unit}`;

function print(name, rows) {
  console.log(`\n${name}`);
  for (const row of rows) {
    console.log(`  ${row.metric}: ${fmt(row.value, row.unit)}`);
    for (const b of row.against ?? []) {
      const ratio = b.value > 0 ? `${(row.value / b.value).toFixed(2)}x` : 'n/a (baseline is 0)';
      console.log(`    vs ${b.name} (${fmt(b.value, row.unit)}): ${ratio}`);
    }
  }
}

async function main() {
  const ctx = { repo, runs, browser, serve, median, log: (t) => console.log(`  ${t}`) };
  const results = {};
  for (const name of modules) {
    const file = path.join(repo, 'bench', `${name}.mjs`);
    if (!existsSync(file)) continue;
    const mod = await import(pathToFileURL(file).href);
    console.log(`\n[bench] ${name} ...`);
    const rows = await mod.run(ctx);
    results[name] = rows;
    print(name, rows);
  }
  const outDir = path.join(repo, 'bench/results');
  mkdirSync(outDir, { recursive: true });
  const out = path.join(outDir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(out, JSON.stringify({ runs, results }, null, 2));
  console.log(`\n(median of ${runs} runs each; figures also in ${path.relative(repo, out)})`);
}

try {
  await main();
} finally {
  if (browserPromise) await (await browserPromise).close();
  for (const s of servers) s.close();
}
