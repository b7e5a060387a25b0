import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { NodeFiles } from './node_files';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'files-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test('many appends started at once land whole and in order, in UTF-8', async () => {
  const files = new NodeFiles(join(root, 'docs'));
  const docs = await files.documentsDirectory();
  await files.mkdirp(join(docs, 'a', 'b'));
  const path = join(docs, 'a', 'b', 'log.txt');
  await Promise.all(Array.from({ length: 50 }, (_, i) => files.append(path, `行${i}\n`)));
  expect(await files.readText(path)).toBe(Array.from({ length: 50 }, (_, i) => `行${i}\n`).join(''));
  expect(new TextDecoder().decode(await files.readBytes(path)).startsWith('行0')).toBe(true);
});

test('list gives the entries of one directory, following links; exists tells files apart from nothing', async () => {
  const files = new NodeFiles(root);
  await files.mkdirp(join(root, 'logs', 'old'));
  await files.append(join(root, 'logs', 'x.txt'), 'x');
  symlinkSync(join(root, 'logs', 'old'), join(root, 'logs', 'link'));
  const entries = (await files.list(join(root, 'logs'))).sort((a, b) => a.name.localeCompare(b.name));
  expect(entries).toEqual([
    { path: join(root, 'logs', 'link'), name: 'link', isDirectory: true },
    { path: join(root, 'logs', 'old'), name: 'old', isDirectory: true },
    { path: join(root, 'logs', 'x.txt'), name: 'x.txt', isDirectory: false },
  ]);
  expect(await files.exists(join(root, 'logs', 'x.txt'))).toBe(true);
  expect(await files.exists(join(root, 'logs', 'none.txt'))).toBe(false);
});

test('a failed append does not block the ones after it', async () => {
  const files = new NodeFiles(root);
  const bad = files.append(join(root, 'missing-dir', 'f.txt'), 'x');
  const good = files.append(join(root, 'f.txt'), 'y');
  await expect(bad).rejects.toThrow();
  await good;
  expect(await files.readText(join(root, 'f.txt'))).toBe('y');
});
