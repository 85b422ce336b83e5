import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { configPath } from './vite.config';

// The Android package takes its id and name from the same configuration as the web bundle.
const app = JSON.parse(readFileSync(configPath(), 'utf8')) as {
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
