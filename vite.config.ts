import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { demoAssets } from './sim/demo/demo_assets.ts';

/**
 * Marks the first screen's chunks (React, the app's start-up code and mobx) and the core (the
 * start-up's centres, the tab shell and the home) for compiling while they stream in, off the
 * main thread, instead of function by function on first call. On a fast CPU compiling all of
 * React first costs a little; on a slow one the main thread is what the first screen and the
 * start-up's steps to the home wait for, and it is spared most. Added to the written files,
 * after minification would drop a comment.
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

/**
 * React DOM's client in the production build as a module of its own instead of a CommonJS
 * factory. Its code then sits at the top level of React's chunk, which the engine compiles while
 * the chunk streams in, instead of as one 200 KB function parsed on the main thread at its first
 * call, right before the first screen renders. The edits keep every line where it was, so the
 * source map stays as it is. A change of the file's shape fails the build rather than shipping a
 * half-converted module.
 */
function reactDomClientAsModule(): Plugin {
  const file = join(
    dirname(createRequire(import.meta.url).resolve('react-dom/package.json')),
    'cjs',
    'react-dom-client.production.js',
  );
  const edits: [string, string][] = [
    ['require("scheduler")', '__scheduler'],
    ['require("react")', '__react'],
    ['require("react-dom")', '__reactDom'],
    ['exports.createRoot =', 'export const createRoot ='],
    ['exports.hydrateRoot =', 'export const hydrateRoot ='],
    ['exports.version =', 'export const version ='],
  ];
  let production = false;
  return {
    name: 'react-dom-client-as-module',
    apply: 'build',
    // before the bundler's own resolver takes the bare name
    enforce: 'pre',
    configResolved(config) {
      production = config.isProduction;
    },
    resolveId(source) {
      return production && source === 'react-dom/client' ? file : null;
    },
    transform(code, id) {
      if (!production || id !== file) return null;
      let body = code;
      for (const [from, to] of edits) {
        const at = body.indexOf(from);
        if (at < 0 || body.includes(from, at + from.length)) {
          throw new Error(`react-dom client: expected "${from}" once in ${file}`);
        }
        body = body.slice(0, at) + to + body.slice(at + from.length);
      }
      // imports are hoisted, so they can close the file without moving a line
      const imports =
        "import __scheduler from 'scheduler'; import __react from 'react'; import __reactDom from 'react-dom';";
      return { code: `${body}\n${imports}\n`, map: null };
    },
  };
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: string[]; isEntry: boolean } | null };

/**
 * The core the start-up loads after the first screen (its centres, wiring and the home), as one
 * chunk: split by sharing it came as some 40 files, each one more request and preload link on a
 * busy main thread. What the first screen's own script holds stays there, screens the start-up
 * does not open keep their own chunks (they may use the core's), and `apart` (the workers' starters,
 * which begin before the core's code has run) keeps its own small chunks. A build with further
 * pages (a test's seeding page beside the app) leaves what those pages use out of the core, so that
 * they never load the app's start with it.
 */
function coreChunk(roots: string[], apart: string[]) {
  let core: Set<string> | undefined;
  const candidates: string[] = [];
  const closure = (graph: ModuleGraph, from: string[], skip: Set<string> = new Set()) => {
    const seen = new Set<string>();
    const todo = [...from];
    while (todo.length > 0) {
      const id = todo.pop()!;
      if (seen.has(id) || skip.has(id)) continue;
      seen.add(id);
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  return {
    debugName: 'core',
    // what the core uses from the first screen's script stays there
    includeDependenciesRecursively: false,
    // every module is a candidate; the entries among them are known before the first name
    test: (id: string) => {
      candidates.push(id);
      return true;
    },
    name: (id: string, graph: ModuleGraph) => {
      if (!core) {
        const path = (r: string) => join(import.meta.dirname, r);
        const entries = candidates.filter((c) => graph.getModuleInfo(c)?.isEntry);
        const first = closure(graph, [path('src/main.tsx'), ...entries]);
        const early = closure(graph, apart.map(path), first);
        core = closure(graph, roots.map(path), new Set([...first, ...early]));
      }
      return core.has(id) && !/[\\/]sim[\\/]/.test(id) ? 'core' : null;
    },
  };
}

export default defineConfig({
  // the demo's drawn product pictures and legal pages, on the dev and preview servers
  plugins: [
    react(),
    demoAssets(),
    reactDomClientAsModule(),
    compileOnLoad(['react', 'index', 'shell', 'core']),
  ],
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
            coreChunk(
              [
                'src/logic/ble_logic_center.ts',
                'src/page/ready/app_wiring.ts',
                'src/page/tab/tab_binding.ts',
                'src/page/tab/tab_page.tsx',
              ],
              ['src/platform/sqlite/sqlite.ts', 'src/platform/files/app_files.ts'],
            ),
          ],
        },
      },
    },
  },
});
