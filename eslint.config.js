import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));

/**
 * Which folders the code of a folder may not import (tests excepted: they drive the app with
 * the twins and their kits). Paths are from the repository's root; a prefix ending in "_" names
 * every folder that starts so.
 */
const importBoundaries = [
  {
    from: ['src/'],
    forbid: ['sim/', 'test/', 'e2e/'],
    // the demo build's composition root installs the simulated central, by design
    allow: [['src/app_root.ts', 'sim/devices/demo_central.ts']],
    message: "the app's code does not use the tests' tools",
  },
  {
    from: ['src/logic/', 'src/model/', 'src/network/', 'src/platform/', 'src/tarnix_'],
    forbid: ['src/page/'],
    message: 'the core, the device SDK and the platform layers do not depend on a screen',
  },
  {
    from: ['sim/'],
    forbid: ['src/logic/', 'src/model/'],
    message: 'the twins and stand-ins speak the protocol from their own tables, not from the app',
  },
];

const rel = (file) => relative(root, file).split(sep).join('/');

/** Import boundaries between the repository's folders, for static, re-exported and dynamic imports. */
const boundaries = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = rel(context.filename);
        const rules = importBoundaries.filter((b) => b.from.some((p) => from.startsWith(p)));
        if (!rules.length) return {};
        const check = (source) => {
          if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
          const target = rel(resolve(dirname(context.filename), source.value));
          for (const b of rules) {
            if (!b.forbid.some((p) => target.startsWith(p) || `${target}/` === p)) continue;
            if (b.allow?.some(([f, t]) => f === from && target.replace(/(\.tsx?)?$/, '.ts') === t)) continue;
            context.report({ node: source, message: `${from} imports ${target}: ${b.message}` });
          }
        };
        return {
          ImportDeclaration: (n) => check(n.source),
          ExportNamedDeclaration: (n) => check(n.source),
          ExportAllDeclaration: (n) => check(n.source),
          ImportExpression: (n) => check(n.source),
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-output/**', 'bench-output/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'sim/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { boundaries },
    rules: { 'boundaries/imports': 'error' },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.tsx', 'src/view/**', 'src/view_kit/**', 'src/page/**', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'react', message: 'core code stays free of React' }] }],
    },
  },
);
