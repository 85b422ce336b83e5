import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseConfigJson } from './src/config/parseConfigJson.ts';
import { validateConfigDocument } from './src/config/schema.ts';

/** `APP_CONFIG` names a file of src/config/configurations/ or gives a path to a JSON document. */
export function configPath(name = process.env.APP_CONFIG ?? 'generated'): string {
  return name.endsWith('.json')
    ? path.resolve(name)
    : path.resolve(import.meta.dirname, 'src/config/configurations', `${name}.json`);
}

/** Stops the build with one line per bad field when the configuration does not fit the schema. */
function checkedConfiguration(file: string): Plugin {
  return {
    name: 'checked-configuration',
    buildStart() {
      this.addWatchFile(file);
      const text = readFileSync(file, 'utf8');
      const problems = validateConfigDocument(parseConfigJson(text, path.relative('.', file)));
      if (problems.length > 0) {
        this.error(`Configuration ${path.basename(file)} is invalid:\n  ${problems.join('\n  ')}`);
      }
    },
  };
}

const appConfigFile = configPath();

export default defineConfig({
  base: './',
  plugins: [react(), checkedConfiguration(appConfigFile)],
  resolve: { alias: { '@app-config': appConfigFile } },
  worker: { format: 'es' },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsDir: 'bundle',
    chunkSizeWarningLimit: 1200,
  },
});
