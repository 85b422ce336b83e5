import { existsSync } from 'node:fs';
import path from 'node:path';
import { resolveUnder, sendText, serveFile } from '../../../tools/static-server.mjs';
import type { TestHost } from '../types';

const repo = path.resolve(import.meta.dirname, '../../..');
/** Test fixtures first, then the demo media (the e2e configurations keep the demo's track names). */
export const audioRoots = [
  path.join(repo, 'e2e/fixtures/audio'),
  path.join(repo, 'public/demo-media'),
];

/**
 * https://audio.test/<file> serves audio with byte ranges. Paths of no file (e.g. /missing.mp3)
 * answer 404; /broken/<status>/<anything> answers that status, for tests of failing sources.
 */
export const audioHost: TestHost = {
  hostname: 'audio.test',
  handle(req, res) {
    const broken = /^\/broken\/(\d{3})\//.exec(req.path);
    if (broken) {
      sendText(res, Number(broken[1]), 'Broken on purpose');
      return;
    }
    for (const root of audioRoots) {
      const file = resolveUnder(root, req.path);
      if (file && existsSync(file) && serveFile(req, res, file)) return;
    }
    sendText(res, 404, 'Not found');
  },
};
