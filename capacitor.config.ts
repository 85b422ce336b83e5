import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The CLI loads this file as CommonJS from the project root, so it cannot import the ESM Vite
// configuration; it resolves `APP_CONFIG` the same way (a configuration name or a JSON path).
const name = process.env['APP_CONFIG'] ?? 'generated';
const file = name.endsWith('.json')
  ? path.resolve(name)
  : path.resolve('src/config/configurations', `${name}.json`);

// The Android package takes its id and name from the same configuration as the web bundle.
const app = JSON.parse(readFileSync(file, 'utf8')) as {
  applicationId: string;
  appName: string;
};

const config: CapacitorConfig = {
  appId: app.applicationId,
  appName: app.appName,
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
