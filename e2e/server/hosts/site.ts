import path from 'node:path';
import { serveDirectory } from '../../../tools/static-server.mjs';
import type { TestHost } from '../types';

const demoSite = path.resolve(import.meta.dirname, '../../../public/demo-site');

/**
 * https://site.test/ serves the demo site, a site of another origin than the app: the publisher
 * page, the privacy policy and the website page's start address of the e2e configuration.
 */
export const siteHost: TestHost = {
  hostname: 'site.test',
  handle(req, res) {
    serveDirectory(req, res, demoSite, req.path);
  },
};
