import type { AppFiles, FileEntry } from './app_files';
import { baseName, SerialQueue } from './paths';

/** Where the documents directory lives inside the origin-private file system. */
const documentsPath = '/documents';

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

/** Files in the browser's origin-private file system; paths are "/"-separated from its root. */
export class OpfsFiles implements AppFiles {
  private readonly queue = new SerialQueue();

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await navigator.storage.getDirectory();
    for (const part of parts) {
      if (part === '..') throw new Error(`path may not leave its directory: ${parts.join('/')}`);
      handle = await handle.getDirectoryHandle(part, { create });
    }
    return handle;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`not a file path: ${path}`);
    const parent = await this.dir(parts, create);
    return parent.getFileHandle(name, { create });
  }

  async documentsDirectory(): Promise<string> {
    await this.dir(segments(documentsPath), true);
    return documentsPath;
  }

  async mkdirp(path: string): Promise<void> {
    await this.dir(segments(path), true);
  }

  append(path: string, text: string): Promise<void> {
    return this.queue.run(path, async () => {
      const handle = await this.file(path, true);
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      try {
        await writable.write({ type: 'write', position: size, data: text });
      } finally {
        await writable.close();
      }
    });
  }

  async list(dirPath: string): Promise<FileEntry[]> {
    const handle = await this.dir(segments(dirPath), false);
    const base = '/' + segments(dirPath).join('/');
    const out: FileEntry[] = [];
    for await (const [name, entry] of handle.entries()) {
      // the browser's scratch copy of a file while a write to it is open
      if (entry.kind === 'file' && name.endsWith('.crswap')) continue;
      const path = base === '/' ? `/${name}` : `${base}/${name}`;
      out.push({ path, name: baseName(path), isDirectory: entry.kind === 'directory' });
    }
    return out;
  }

  async readText(path: string): Promise<string> {
    return (await (await this.file(path, false)).getFile()).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this.file(path, false)).getFile()).arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path, false);
      return true;
    } catch {
      try {
        await this.dir(segments(path), false);
        return true;
      } catch {
        return false;
      }
    }
  }
}
