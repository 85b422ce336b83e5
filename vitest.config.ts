import { defineConfig } from 'vitest/config';
import { configImagesPlugin } from './tools/build/configImages.ts';
import { checkedConfiguration, configPath, readCheckedDocument } from './vite.config.ts';

export default defineConfig({
  plugins: [
    checkedConfiguration(configPath('demo')),
    configImagesPlugin(() => readCheckedDocument(configPath('demo'))),
  ],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
