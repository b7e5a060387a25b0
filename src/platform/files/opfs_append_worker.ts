// Worker side of the OPFS appends: one sync access handle kept open per file, so a line is
// written at the file's end in place (a writable would copy the whole file on every line).
// A write is in the file at once, so a reload or a crashed page loses nothing already written;
// flushes to the disk are batched.
import { appendWithWritable, opfsFile } from './opfs_paths';

export type AppendRequest =
  { id: number; op: 'append'; path: string; text: string } | { id: number; op: 'read'; path: string };

export type AppendReply =
  { id: number; ok: true; bytes?: ArrayBuffer } | { id: number; ok: false; error: string };

/** The parts of a sync access handle used here (the DOM typings of a page lack them). */
interface SyncHandle {
  write(data: Uint8Array, opts: { at: number }): number;
  read(into: Uint8Array, opts: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncCapable = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncHandle> };

interface OpenFile {
  handle: SyncHandle;
  size: number;
  dirty: boolean;
  lastUse: number;
}

/** Dirty files are flushed this long after their first unflushed write. */
export const flushEveryMs = 500;
/** A file not written for this long is closed, so another tab (or a reader's writable) may take it. */
const releaseAfterMs = 2000;
/** Another tab may hold the file for a moment: how long an open is tried again. */
const lockRetryMs = 10_000;

const files = new Map<string, OpenFile>();
const encoder = new TextEncoder();
let flushTimer: ReturnType<typeof setTimeout> | undefined;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function openFile(path: string): Promise<OpenFile | undefined> {
  const open = files.get(path);
  if (open) return open;
  const file = (await opfsFile(path, true)) as SyncCapable;
  if (typeof file.createSyncAccessHandle !== 'function') return undefined;
  const start = Date.now();
  for (;;) {
    try {
      const handle = await file.createSyncAccessHandle();
      const entry = { handle, size: handle.getSize(), dirty: false, lastUse: Date.now() };
      files.set(path, entry);
      return entry;
    } catch (e) {
      const locked = (e as DOMException).name === 'NoModificationAllowedError';
      if (!locked || Date.now() - start > lockRetryMs) throw e;
      await sleep(50);
    }
  }
}

function scheduleFlush(): void {
  flushTimer ??= setTimeout(() => {
    flushTimer = undefined;
    const now = Date.now();
    for (const [path, f] of files) {
      try {
        if (f.dirty) f.handle.flush();
        f.dirty = false;
        if (now - f.lastUse >= releaseAfterMs) {
          f.handle.close();
          files.delete(path);
        }
      } catch (e) {
        console.error(`log file ${path} could not be flushed`, e);
        files.delete(path);
      }
    }
    if (files.size > 0) scheduleFlush();
  }, flushEveryMs);
}

async function append(path: string, text: string): Promise<void> {
  const bytes = encoder.encode(text);
  const f = await openFile(path);
  if (!f) {
    // no sync access here: the copying way, still off the page's thread
    await appendWithWritable(await opfsFile(path, true), bytes);
    return;
  }
  f.lastUse = Date.now();
  if (bytes.length === 0) return;
  const written = f.handle.write(bytes, { at: f.size });
  f.size += written;
  if (written !== bytes.length)
    throw new Error(`only ${written} of ${bytes.length} bytes were written to ${path}`);
  f.dirty = true;
  scheduleFlush();
}

async function read(path: string): Promise<ArrayBuffer> {
  const f = files.get(path);
  if (!f) return (await opfsFile(path, false)).getFile().then((file) => file.arrayBuffer());
  const out = new Uint8Array(f.handle.getSize());
  f.handle.read(out, { at: 0 });
  return out.buffer;
}

async function serve(req: AppendRequest): Promise<void> {
  try {
    if (req.op === 'append') {
      await append(req.path, req.text);
      postMessage({ id: req.id, ok: true } satisfies AppendReply);
    } else {
      const bytes = await read(req.path);
      (postMessage as (m: unknown, t: Transferable[]) => void)(
        { id: req.id, ok: true, bytes } satisfies AppendReply,
        [bytes],
      );
    }
  } catch (e) {
    postMessage({ id: req.id, ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
  }
}

// requests are served one after another, in the order they came
let chain = Promise.resolve();
onmessage = (ev: MessageEvent<AppendRequest>) => {
  const req = ev.data;
  chain = chain.then(() => serve(req));
};
