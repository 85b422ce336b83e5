import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseConfigJson } from './src/config/parseConfigJson.ts';
import { parseConfigDocument, type ConfigDocument } from './src/config/schema.ts';
import { missingImages, unusableColours } from './tools/build/usableConfiguration.ts';
import { configImagesPlugin } from './tools/build/configImages.ts';
import { configuredFiles, configuredFonts } from './tools/build/configuredFiles.ts';
import { configuredGlyphs } from './tools/build/configuredGlyphs.ts';
import { offlineShell } from './tools/build/offlineShell.ts';
import { compileAhead } from './tools/build/compileAhead.ts';
import { prerenderFirstScreen } from './tools/build/prerender.ts';

/** `APP_CONFIG` names a file of src/config/configurations/ or gives a path to a JSON document. */
export function configPath(name = process.env.APP_CONFIG ?? 'generated'): string {
  return name.endsWith('.json')
    ? path.resolve(name)
    : path.resolve(import.meta.dirname, 'src/config/configurations', `${name}.json`);
}

const CONFIG_MODULE = '@app-config';
const RESOLVED_CONFIG_MODULE = '\0app-config';

/**
 * Checks the configuration at build and gives the app the parsed document as `@app-config`, so
 * the run-time chunk neither carries the schema library nor checks the document again. A bad
 * document stops the build with one line per bad field.
 */
export function checkedConfiguration(file: string): Plugin {
  return {
    name: 'checked-configuration',
    enforce: 'pre',
    resolveId(id) {
      return id === CONFIG_MODULE ? RESOLVED_CONFIG_MODULE : undefined;
    },
    load(id) {
      if (id !== RESOLVED_CONFIG_MODULE) return undefined;
      this.addWatchFile(file);
      try {
        return `export default ${JSON.stringify(readCheckedDocument(file))};`;
      } catch (e) {
        return this.error((e as Error).message);
      }
    },
  };
}

/** The parsed document; throws one line per bad field when it does not fit the schema. */
export function readCheckedDocument(file: string): ConfigDocument {
  const parsed = parseConfigDocument(
    parseConfigJson(readFileSync(file, 'utf8'), path.relative('.', file)),
  );
  const problems = parsed.ok
    ? [...unusableColours(parsed.document), ...missingImages(parsed.document, 'public')]
    : parsed.problems;
  if (!parsed.ok || problems.length > 0) {
    throw new Error(`Configuration ${path.basename(file)} is invalid:\n  ${problems.join('\n  ')}`);
  }
  return parsed.document;
}

const appConfigFile = configPath();
const images = configImagesPlugin(() => readCheckedDocument(appConfigFile));
/** Modules that start-up imports and awaits before its first render. */
const awaitedAtStart = ['src/ads/adSetup.ts', 'src/shell/tooltipModule.ts'];
const firstScreen = prerenderFirstScreen({
  variants: () => images.api?.variants(),
  awaitedAtStart,
});

export default defineConfig({
  base: './',
  plugins: [
    react(),
    checkedConfiguration(appConfigFile),
    configuredFiles(() => readCheckedDocument(appConfigFile)),
    configuredFonts(() => readCheckedDocument(appConfigFile)),
    configuredGlyphs(() => readCheckedDocument(appConfigFile)),
    images,
    firstScreen,
    ...offlineShell(() => readCheckedDocument(appConfigFile), {
      awaitedAtStart,
      firstScreenFiles: () => firstScreen.api?.firstScreenFiles(),
    }),
    // A press of Play runs the player's controller and the engine's start for the first time.
    compileAhead(['src/audio/PlayerPageController.ts', 'src/platform/audio/audioEngine.core.ts']),
  ],
  worker: { format: 'es' },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsDir: 'bundle',
    chunkSizeWarningLimit: 1200,
  },
});
