import type * as FsPromises from 'node:fs/promises';
import type * as NodeOs from 'node:os';
import type * as NodePath from 'node:path';
import { nodeModule } from '../device/runtime';
import type { AppFiles, FileEntry } from './app_files';
import { SerialQueue } from './paths';

/** Default documents directory in Node when none is given. */
function defaultRoot(): string {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  if (env?.APP_DOCUMENTS_DIR) return env.APP_DOCUMENTS_DIR;
  const os = nodeModule<typeof NodeOs>('node:os');
  const path = nodeModule<typeof NodePath>('node:path');
  return path.join(os.tmpdir(), 'kelvra-app', 'documents');
}

/** Files on the local file system under a documents directory. */
export class NodeFiles implements AppFiles {
  private readonly queue = new SerialQueue();
  private root: string | undefined;

  constructor(root?: string) {
    this.root = root;
  }

  private get fs(): typeof FsPromises {
    return nodeModule<typeof FsPromises>('node:fs/promises');
  }

  async documentsDirectory(): Promise<string> {
    this.root ??= defaultRoot();
    await this.fs.mkdir(this.root, { recursive: true });
    return this.root;
  }

  async mkdirp(path: string): Promise<void> {
    await this.fs.mkdir(path, { recursive: true });
  }

  append(path: string, text: string): Promise<void> {
    return this.queue.run(path, () => this.fs.appendFile(path, text, 'utf8'));
  }

  async list(dir: string): Promise<FileEntry[]> {
    const p = nodeModule<typeof NodePath>('node:path');
    const entries = await this.fs.readdir(dir, { withFileTypes: true });
    const out: FileEntry[] = [];
    for (const e of entries) {
      const full = p.join(dir, e.name);
      let isDirectory = e.isDirectory();
      if (e.isSymbolicLink()) {
        // links are followed, as a listing of the folder would show them
        isDirectory = await this.fs.stat(full).then(
          (s) => s.isDirectory(),
          () => false,
        );
      }
      out.push({ path: full, name: e.name, isDirectory });
    }
    return out;
  }

  readText(path: string): Promise<string> {
    return this.fs.readFile(path, 'utf8');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.fs.readFile(path));
  }

  exists(path: string): Promise<boolean> {
    return this.fs.access(path).then(
      () => true,
      () => false,
    );
  }
}
