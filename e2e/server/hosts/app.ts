import path from 'node:path';
import { sendText, serveDirectory } from '../../../tools/static-server.mjs';
import type { TestHost } from '../types';

export const buildsRoot = path.resolve(import.meta.dirname, '../../../dist-e2e');

/** Folder of each configuration's build for this run (set by the global set-up). */
export const buildFolders = new Map<string, string>();

/** https://app.test/<configuration>/ serves the app built with that e2e configuration. */
export const appHost: TestHost = {
  hostname: 'app.test',
  handle(req, res) {
    const [, name, ...rest] = req.path.split('/');
    if (!name || !/^[a-z0-9-]+$/.test(name)) {
      sendText(res, 404, 'Open https://app.test/<configuration>/');
      return;
    }
    if (rest.length === 0) {
      // Relative asset paths need the trailing slash.
      res.writeHead(302, { Location: `/${name}/` });
      res.end();
      return;
    }
    const folder = buildFolders.get(name);
    if (!folder) {
      sendText(res, 404, `No e2e configuration ${name}`);
      return;
    }
    serveDirectory(req, res, folder, '/' + rest.join('/'), {
      appFallback: true,
    });
  },
};
