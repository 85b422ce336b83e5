/*
 * Runs the tests in Node against the demo configuration, which the three plugins read through the
 * build's own checks. Naming it explicitly keeps APP_CONFIG from changing the document under test.
 */
import { defineConfig } from 'vitest/config';
import { configImagesPlugin } from './tools/build/configImages.ts';
import { configuredGlyphs } from './tools/build/configuredGlyphs.ts';
import { checkedConfiguration, configPath, readCheckedDocument } from './vite.config.ts';

/**
 * Both defines are textual replacements, so each name becomes a literal true.
 */
export default defineConfig({
  plugins: [
    checkedConfiguration(configPath('demo')),
    configImagesPlugin(() => readCheckedDocument(configPath('demo'))),
    configuredGlyphs(() => readCheckedDocument(configPath('demo'))),
  ],
  // The engine's stream code is tested with both libraries.
  define: { __HLS_NEEDED__: 'true', __DASH_NEEDED__: 'true' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
