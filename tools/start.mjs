#!/usr/bin/env node
// `npm start`: builds the app with the demo configuration and serves it offline at
// http://localhost:4173/, with the demo's stand-ins for the crash-report sink and analytics.
// Options: --no-build serves the last build again.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { selfSignedCertificate } from './self-signed-cert.mjs';
import { createStaticServer } from './static-server.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const configFile = path.join(repo, 'src/config/configurations/demo.json');
const outDir = path.join(repo, 'dist-demo');
// The demo configuration addresses its tracks and pages here, so the port is fixed.
const PORT = 4173;
const address = `http://localhost:${PORT}/`;

/**
 * Tests a port by listening on it briefly. Only EADDRINUSE and EACCES count as taken; any other
 * error resolves true and is left for the real listen to report. Success resolves after the probe
 * has closed, so the caller can bind the port at once.
 */
function portFree(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (e) => resolve(e.code !== 'EADDRINUSE' && e.code !== 'EACCES'));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

function build() {
  console.log('Building the app with the demo configuration ...');
  const vite = path.join(repo, 'node_modules/.bin/vite');
  const run = spawnSync(vite, ['build', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, APP_CONFIG: 'demo', OUT_DIR: outDir },
  });
  // `status` is null when vite could not be started or was ended by a signal; that exits with 1.
  if (run.status !== 0) process.exit(run.status ?? 1);
}

/**
 * Gives null when the file does not exist, which callers treat as a feature to leave out. The file
 * URL is needed because import() does not take absolute Windows paths.
 */
async function optionalModule(file) {
  const full = path.join(repo, file);
  return existsSync(full) ? import(pathToFileURL(full).href) : null;
}

/** The crash-report sink answers under the demo DSN's path on the app's own server. */
async function crashSink(dsn) {
  const mod = await optionalModule('tools/crash-sink.mjs');
  const url = new URL(dsn);
  const project = url.pathname.replace(/^\/+/, '');
  // URL.port is an empty string for the scheme's default port, so that case is compared as 80.
  const servedHere = url.hostname === 'localhost' && Number(url.port || 80) === PORT;
  if (!mod || !servedHere) {
    console.log(`Crash reports go to ${url.origin}; no local sink serves them.`);
    return null;
  }
  if (url.protocol !== 'http:') {
    console.log(`Crash reports go to ${url.origin}, which this plain HTTP server cannot answer.`);
    return null;
  }
  const sink = mod.createCrashSink();
  // A DSN path of /42 gives project 42 and the prefix /api/42/envelope/.
  const prefix = `/api/${project}/envelope/`;
  console.log(`Crash reports: kept by the local sink at ${address}api/${project}/envelope/`);
  // Works as the static server's `extra` hook: false lets the file lookup go on, true claims the
  // request for the sink.
  return (req, res) => {
    if (!(req.url ?? '').startsWith(prefix)) return false;
    // Counted before the handler runs, so that the slice at `finish` starts after the envelopes
    // already held.
    const before = sink.envelopes.length;
    res.on('finish', () => {
      for (const event of sink.envelopes.slice(before)) {
        console.log(
          `crash sink: envelope with ${event.items.map((i) => i.header.type).join(', ')}`,
        );
      }
    });
    sink.handler(req, res);
    return true;
  };
}

/** The analytics stand-in, where the demo's analytics address can be served from here. */
async function analyticsStandin(config) {
  const base = new URL(config.analytics.serverBaseUrl);
  const mod = await optionalModule('tools/analytics-standin.mjs');
  // An https base address without an explicit port gives 443, which then meets the root check
  // below.
  const port = Number(base.port || (base.protocol === 'https:' ? 443 : 80));
  const local = ['localhost', '127.0.0.1'].includes(base.hostname);
  const offline = `Analytics pings to ${base.origin} will fail offline; the app goes on without them.`;
  if (!mod || !local || base.protocol !== 'https:') {
    console.log(offline);
    return null;
  }
  if (port < 1024 && process.getuid?.() !== 0) {
    console.log(`${offline} (Port ${port} needs root for the local stand-in.)`);
    return null;
  }
  // Checked ahead of the certificate, so a busy port costs no openssl run and ends in a message
  // rather than a rejected listen.
  if (!(await portFree(port, '127.0.0.1'))) {
    console.log(`${offline} (Port ${port} is in use.)`);
    return null;
  }
  let tls;
  try {
    tls = selfSignedCertificate(path.join(repo, '.tmp/start-cert'), ['localhost']);
  } catch {
    console.log(`${offline} (openssl could not make a certificate for the stand-in.)`);
    return null;
  }
  const standin = mod.createAnalyticsStandin({
    apiKey: config.analytics.apiKey,
    appUuid: config.analytics.appUuid,
  });
  const server = https.createServer(tls, (req, res) => {
    standin.handler(req, res);
    const last = standin.received.at(-1);
    if (last && req.method === 'GET') console.log(`analytics stand-in: ${last.kind}`);
  });
  // Resolves once the port is bound; a listen error rejects and, through main, ends the start.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  console.log(
    `Analytics: stand-in at ${base.origin} with a self-signed certificate ` +
      `(open ${base.origin}/v3/ping/ once and accept it, or pings fail in the browser).`,
  );
  return server;
}

async function main() {
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  // Comes before the build, so a busy port is reported without waiting for vite.
  if (!(await portFree(PORT, '127.0.0.1'))) {
    console.error(
      `Port ${PORT} is busy. The demo configuration addresses its tracks and pages at ${address},\n` +
        `so the app must be served there: stop whatever listens on port ${PORT} (another npm start?)` +
        ' and run npm start again.',
    );
    process.exit(1);
  }
  // `--no-build` only counts when an earlier build left an index.html; otherwise the app is built
  // anyway.
  if (!process.argv.includes('--no-build') || !existsSync(path.join(outDir, 'index.html'))) build();

  const sink = await crashSink(config.errorReporting.dsn);
  const analytics = await analyticsStandin(config);
  const server = createStaticServer(outDir, {
    // A null sink answers false, so every request falls through to the files.
    extra: (req, res) => (sink ? sink(req, res) : false),
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(PORT, '127.0.0.1', resolve);
  });
  // Browsers may resolve localhost to ::1 first; answer there too when the machine has IPv6.
  const server6 = createStaticServer(outDir, {
    extra: (req, res) => (sink ? sink(req, res) : false),
  });
  // Without a listener, an `error` event would be thrown and end the process, for example where
  // ::1 does not exist. The IPv4 server carries on alone.
  server6.on('error', () => {});
  server6.listen(PORT, '::1');

  console.log(`\n  ${config.appName} is served at ${address}\n  (Ctrl+C stops it)\n`);
  const stop = () => {
    server.close();
    server6.close();
    analytics?.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
