// What stays live while the player plays with the page hidden, against the bare <audio> page
// hidden the same way: the state in which the garbage collection of the hidden window marks
// (its cost grows with the number of live objects and pointers more than with bytes).
// - live objects (heap snapshot nodes: JavaScript and the page's DOM and CSS objects);
// - JavaScript heap and DOM/CSS (embedder) heap, after a full collection.
// The log breaks the app's live objects down by kind and its closures and code by chunk.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildBenchApp, playLong, playingLong, pressPlayToPlaying, withPage } from './audio.mjs';

/** Kind of a snapshot node: what the collector marks it as. */
function kindOf(type, name) {
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string') {
    return 'strings';
  }
  if (type === 'code') return 'code (bytecode, feedback, function info)';
  if (type === 'closure') return 'closures';
  if (type === 'object shape') return 'object shapes';
  if (type === 'native')
    return name.startsWith('blink::') ? 'DOM and CSS objects' : 'engine natives';
  if (type === 'object' || type === 'array') return 'objects and arrays';
  return 'other';
}

/** A chunk's name without its content hash. */
const chunkOf = (url) =>
  url
    .split('/')
    .pop()
    .replace(/-[\w-]{8}\.js$/, '') || '(no script)';

/** Counts a heap snapshot's nodes by kind, and its closures and code by the chunk they came from. */
function summarise(snapshot) {
  const meta = snapshot.snapshot.meta;
  const fields = meta.node_fields;
  const width = fields.length;
  const [typeAt, nameAt, edgeCountAt] = ['type', 'name', 'edge_count'].map((f) =>
    fields.indexOf(f),
  );
  const types = meta.node_types[0];
  const { nodes, edges, strings } = snapshot;
  const edgeWidth = meta.edge_fields.length;
  const [edgeNameAt, edgeToAt] = ['name_or_index', 'to_node'].map((f) =>
    meta.edge_fields.indexOf(f),
  );
  const edgeTypes = meta.edge_types[0];
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const count = nodes.length / width;
  const byKind = {};
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0; n < count; n++) {
    firstEdge[n + 1] = firstEdge[n] + nodes[n * width + edgeCountAt] * edgeWidth;
    const kind = kindOf(types[nodes[n * width + typeAt]], strings[nodes[n * width + nameAt]]);
    byKind[kind] = (byKind[kind] ?? 0) + 1;
  }
  const nameOf = (n) => strings[nodes[n * width + nameAt]];
  // A function's code hangs off its SharedFunctionInfo, which names its script.
  const property = (n, wanted) => {
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeWidth) {
      const type = edgeTypes[edges[e + edgeTypeAt]];
      if (type === 'element' || type === 'hidden') continue;
      if (strings[edges[e + edgeNameAt]] === wanted) return edges[e + edgeToAt] / width;
    }
    return undefined;
  };
  const scriptOf = new Map();
  const chunkOfInfo = (info) => {
    if (!scriptOf.has(info)) {
      const script = property(info, 'script');
      const name = script === undefined ? '' : nameOf(script).replace(/^system \/ Script \/ ?/, '');
      scriptOf.set(info, chunkOf(name));
    }
    return scriptOf.get(info);
  };
  const closures = {};
  const functions = {};
  for (let n = 0; n < count; n++) {
    const type = types[nodes[n * width + typeAt]];
    if (type === 'closure') {
      const info = property(n, 'shared');
      const chunk = info === undefined ? '(none)' : chunkOfInfo(info);
      closures[chunk] = (closures[chunk] ?? 0) + 1;
    } else if (nameOf(n) === 'system / SharedFunctionInfo') {
      const chunk = chunkOfInfo(n);
      functions[chunk] = (functions[chunk] ?? 0) + 1;
    }
  }
  return { nodes: count, byKind, closures, functions };
}

/** The page's live heap after a full collection, and its DOM and style rules. */
async function liveHeap(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const dom = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    rules: [...document.styleSheets].reduce((n, s) => n + s.cssRules.length, 0),
  }));
  const chunks = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return {
    js: usage.usedSize,
    embedder: usage.embedderHeapUsedSize,
    ...dom,
    ...summarise(JSON.parse(chunks.join(''))),
  };
}

/** Plays as the hidden rest window does, hides the page, lets it settle and reads its heap. */
function hiddenHeap(ctx, url, leadIn) {
  return withPage(ctx, url, async (page) => {
    await leadIn(page);
    await page.waitForFunction(playingLong);
    await page.evaluate(() => window.__quiet());
    await page.mouse.move(0, 0);
    await page.evaluate(() => window.__hide());
    // The page's own reaction to being hidden runs before its heap is read.
    await page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
    );
    return liveHeap(page);
  });
}

export async function run(ctx) {
  const root = path.join(ctx.repo, '.tmp/bench-heap');
  rmSync(root, { recursive: true, force: true });
  const appDir = path.join(root, 'app');
  mkdirSync(appDir, { recursive: true });
  const { url: origin, close } = await ctx.serve(appDir, { isolated: true });
  try {
    const { title, longIndex } = buildBenchApp(ctx, root, appDir, origin);

    // The lead-in of the hidden rest window.
    const app = await hiddenHeap(ctx, origin, (page) => playLong(page, title, longIndex));
    const bare = await hiddenHeap(ctx, `${origin}bare-rest.html`, (page) =>
      pressPlayToPlaying(page, page.locator('#play')),
    );

    const top = (counts, n) =>
      Object.entries(counts)
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ');
    for (const [name, heap] of [
      ['app', app],
      ['bare page', bare],
    ]) {
      ctx.log(
        `${name}: ${heap.nodes} live objects (${top(heap.byKind, 9)}); ` +
          `${heap.elements} elements, ${heap.rules} style rules`,
      );
    }
    ctx.log(`app closures by chunk: ${top(app.closures, 8)}`);
    ctx.log(`app functions (with their code) by chunk: ${top(app.functions, 8)}`);

    const against = (value) => [{ name: 'bare <audio> page, hidden', value }];
    return [
      {
        metric: 'live objects playing hidden (heap snapshot nodes)',
        unit: 'objects',
        value: app.nodes,
        against: against(bare.nodes),
      },
      {
        metric: 'JavaScript heap playing hidden, after a full collection',
        unit: 'bytes',
        value: app.js,
        against: against(bare.js),
      },
      {
        metric: 'DOM and CSS heap playing hidden, after a full collection',
        unit: 'bytes',
        value: app.embedder,
        against: against(bare.embedder),
      },
    ];
  } finally {
    await close();
    rmSync(root, { recursive: true, force: true });
  }
}
