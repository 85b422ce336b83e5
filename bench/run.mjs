#!/usr/bin/env node
// `npm run bench` (after `npm run build`): runs each bench module and prints its figures as
// ratios against baselines measured in the same run. Nothing here asserts a figure.
//
// A bench module exports `async function run(ctx)` returning rows:
//   { metric: 'first contentful paint', unit: 'ms', value: 123,
//     against: [{ name: 'one-line HTML', value: 30 }] }
// ctx: { repo, runs, browser(), serve(dir, { gzip }), median(values), log(text) }.
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumArgs, chromiumPath } from '../tools/chromium.mjs';
import { gzipSync } from 'node:zlib';
import { contentTypeOf, createStaticServer, resolveUnder } from '../tools/static-server.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const modules = process.env.BENCH ? process.env.BENCH.split(',') : ['startup', 'audio', 'heap'];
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
const gzipped = new Map();
/** Compresses text files when the client asks for it, as a production server would. */
function gzipAnswer(dir) {
  return (req, res) => {
    if (!/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) return false;
    let file = resolveUnder(dir, new URL(req.url ?? '/', 'http://x').pathname);
    if (file && !existsSync(file) && !path.extname(file)) file = path.join(dir, 'index.html');
    if (!file || !/\.(html|m?js|css|json|webmanifest|svg)$/.test(file) || !existsSync(file)) {
      return false;
    }
    if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file)));
    const body = gzipped.get(file);
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Encoding': 'gzip',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}

/**
 * Serves a folder the way `npm start` does (or compressed), on a free loopback port. `isolated`
 * adds the cross-origin isolation headers, under which the page's clock reads to a few
 * microseconds instead of a tenth of a millisecond (for figures below a millisecond).
 */
async function serve(dir, { gzip = false, isolated = false } = {}) {
  const compress = gzip ? gzipAnswer(dir) : undefined;
  const extra = (req, res) => {
    if (isolated) {
      res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    }
    return compress ? compress(req, res) : false;
  };
  const server = createStaticServer(dir, { extra });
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

const fmt = (v, unit) => {
  if (unit === 'bytes') return `${(v / 1024).toFixed(1)} KB`;
  if (unit === 'score') return v.toFixed(2);
  if (unit === 'CLS') return `${v.toFixed(3)} CLS`;
  return `${v.toFixed(v < 10 ? 2 : 1)} ${unit}`;
};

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
