import path from 'node:path';
import { sendText, serveDirectory } from '../../../tools/static-server.mjs';
import type { TestHost } from '../types';

export const buildsRoot = path.resolve(import.meta.dirname, '../../../dist-e2e');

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
    serveDirectory(req, res, path.join(buildsRoot, name), '/' + rest.join('/'), {
      appFallback: true,
    });
  },
};
