/*
 * Serves the built app on a free loopback port during the test run; setup provides its address as
 * appUrl, and teardown closes the server that setup left in the module variable.
 */
import { existsSync } from 'node:fs';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

let server: PreviewServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npx vite build)');
  server = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local?.[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('appUrl', url);
}

export async function teardown(): Promise<void> {
  // Without a server the optional chain yields undefined, so the promise resolves at once.
  await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()) ?? resolve());
}
