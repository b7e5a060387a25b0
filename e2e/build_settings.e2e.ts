// The shipped build with marker values for its settings: a secret is inlined only into the one
// chunk whose code uses it, never into the entry chunk or the shared ones every screen loads.
import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { expect, test } from 'vitest';

const markers = {
  VITE_FACTORY_API_KEY: 'factoryKeyMarker7Q',
  VITE_LOG_UPLOAD_SALT: 'uploadSaltMarker3Z',
  VITE_FACTORY_APP_ID: 'factoryAppIdMarker',
  VITE_RECORD_NUMBER: 'recordNumberMarker',
} as const;

async function chunks(): Promise<Rolldown.OutputChunk[]> {
  const saved = Object.keys(markers).map((k) => [k, process.env[k]] as const);
  Object.assign(process.env, markers);
  try {
    const out = await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'silent',
      build: { write: false, sourcemap: false },
    });
    const list = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
    return list.flatMap((o) => o.output.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk'));
  } finally {
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

test('each secret lands only in the chunk that uses it', { timeout: 180_000 }, async () => {
  const all = await chunks();
  const holding = (value: string) => all.filter((c) => c.code.includes(value));
  const key = holding(markers.VITE_FACTORY_API_KEY);
  const salt = holding(markers.VITE_LOG_UPLOAD_SALT);
  expect(key).toHaveLength(1);
  expect(salt).toHaveLength(1);
  // the chunks that sign: the factory report and the log upload
  expect(key[0].code).toContain('sign');
  expect(salt[0].code).toContain('access_token');
  for (const c of [...key, ...salt]) {
    expect(c.isEntry).toBe(false);
    expect(['react', 'shell']).not.toContain(c.name);
  }
  // a setting that is no secret still reaches the build
  expect(holding(markers.VITE_RECORD_NUMBER).length).toBeGreaterThan(0);
  // no chunk holds the whole environment
  expect(all.filter((c) => c.code.includes('VITE_FACTORY_API_KEY'))).toEqual([]);
});
