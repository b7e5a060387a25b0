// Temp folders of the tests: each is made here and removed by the test that made it,
// or at the latest when its test file ends (see setup.ts), so a run leaves nothing
// behind in the system temp directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// kept on the global object: tests that reset the module graph still share one list
const store = globalThis as { __testTempDirs?: Set<string> };
const made = (store.__testTempDirs ??= new Set<string>());

/** A fresh folder under the system temp directory, kept until `removeTempDir(s)`. */
export function makeTempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.add(dir);
  return dir;
}

export function removeTempDir(dir: string): void {
  made.delete(dir);
  rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
}

/** Removes every folder made here and not yet removed. */
export function removeTempDirs(): void {
  for (const dir of [...made]) removeTempDir(dir);
}
