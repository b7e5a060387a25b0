import type { AppFiles, FileEntry } from './app_files';
import type { AppendReply, AppendRequest } from './opfs_append_worker';
import { appendWithWritable, opfsDir, opfsFile, segments } from './opfs_paths';
import { baseName, SerialQueue } from './paths';
import { WorkerCalls } from '../worker_calls';

/** Where the documents directory lives inside the origin-private file system. */
const documentsPath = '/documents';

/** The append worker: requests in order, one reply each. */
type AppendWorker = WorkerCalls<AppendRequest, AppendReply>;

/** The appends to one file made in one task, sent as one request. */
interface Batch {
  text: string;
  done: Promise<void>;
}

/**
 * Files in the browser's origin-private file system; paths are "/"-separated from its root.
 * Appends go to a worker that keeps each file open, so a line costs the same at any file size;
 * the lines of one task go as one write.
 */
export class OpfsFiles implements AppFiles {
  private readonly queue = new SerialQueue();
  private writer: AppendWorker | undefined;
  private readonly batches = new Map<string, Batch>();
  /** files this page appended to: their reads go through the worker, which may hold them */
  private readonly written = new Set<string>();

  constructor(private readonly makeWorker: () => Worker | undefined = defaultWorker) {}

  private appendWorker(): AppendWorker | undefined {
    if (this.writer?.broken) return undefined;
    if (this.writer) return this.writer;
    const w = this.makeWorker();
    if (w) this.writer = new WorkerCalls<AppendRequest, AppendReply>(w, 'file worker');
    return this.writer;
  }

  /** The worker loads while the consent or the ready screen shows, not at the log file's set-up. */
  start(): void {
    this.appendWorker();
  }

  async documentsDirectory(): Promise<string> {
    await opfsDir(segments(documentsPath), true);
    return documentsPath;
  }

  async mkdirp(path: string): Promise<void> {
    await opfsDir(segments(path), true);
  }

  append(path: string, text: string): Promise<void> {
    const open = this.batches.get(path);
    if (open) {
      open.text += text;
      return open.done;
    }
    const batch: Batch = { text, done: Promise.resolve() };
    this.batches.set(path, batch);
    this.written.add(path);
    batch.done = this.queue.run(path, async () => {
      // the appends made after this one in the same task join it
      this.batches.delete(path);
      const worker = this.appendWorker();
      if (worker) await worker.call({ op: 'append', path, text: batch.text });
      else await appendWithWritable(await opfsFile(path, true), batch.text);
    });
    return batch.done;
  }

  async list(dirPath: string): Promise<FileEntry[]> {
    const handle = await opfsDir(segments(dirPath), false);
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
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const worker = this.written.has(path) ? this.appendWorker() : undefined;
    // after the appends made before the read
    return this.queue.run(path, async () => {
      if (worker)
        return new Uint8Array((await worker.call({ op: 'read', path })).bytes ?? new ArrayBuffer(0));
      return new Uint8Array(await (await (await opfsFile(path, false)).getFile()).arrayBuffer());
    });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await opfsFile(path, false);
      return true;
    } catch {
      try {
        await opfsDir(segments(path), false);
        return true;
      } catch {
        return false;
      }
    }
  }
}

function defaultWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./opfs_append_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    // a script bundled on its own has no place for the worker's file: it writes from the page
    return undefined;
  }
}
