import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { demoAssets } from './sim/demo/demo_assets.ts';

export default defineConfig({
  // the demo's drawn product pictures and legal pages, on the dev and preview servers
  plugins: [react(), demoAssets()],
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
        // the first screen's script in parts the browser fetches and parses side by side
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'mobx', test: /node_modules[\\/](mobx|mobx-react-lite)[\\/]/ },
            { name: 'first', tags: ['$initial'] },
          ],
        },
      },
    },
  },
});
