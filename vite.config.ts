import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { demoAssets } from './sim/demo/demo_assets.ts';

/**
 * Marks the first screen's chunks (React, the app's start-up code and mobx) for compiling while
 * they stream in, off the main thread, instead of function by function on first call. On a fast
 * CPU compiling all of React first costs a little; on a slow one the main thread is what the
 * first screen waits for, and it is spared most. Added to the written files, after minification
 * would drop a comment.
 */
function compileOnLoad(names: string[]): Plugin {
  return {
    name: 'compile-on-load',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || !names.includes(item.name)) continue;
        const file = join(dir, item.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}

export default defineConfig({
  // the demo's drawn product pictures and legal pages, on the dev and preview servers
  plugins: [react(), demoAssets(), compileOnLoad(['react', 'index', 'shell'])],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // every engine the app runs in knows module preloads
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // the first screen's script in three parts parsed side by side: React, the shared shell
        // and the app's start; each more script costs the main thread its own response and
        // module steps, which at a slow CPU outweighs a finer split
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            // mobx, the catalogues, the route stack, the controllers and the colours: every screen's
            {
              name: 'shell',
              test: /node_modules[\\/](mobx|mobx-react-lite)[\\/]|src[\\/](generated[\\/](intl|l10n)|platform[\\/](nav|registry)|color_kit)[\\/]/,
            },
          ],
        },
      },
    },
  },
});
