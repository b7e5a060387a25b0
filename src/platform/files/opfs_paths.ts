// Path walking in the origin-private file system, shared by the page and the append worker.

export function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

export async function opfsDir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of parts) {
    if (part === '..') throw new Error(`path may not leave its directory: ${parts.join('/')}`);
    handle = await handle.getDirectoryHandle(part, { create });
  }
  return handle;
}

export async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  const parent = await opfsDir(parts, create);
  return parent.getFileHandle(name, { create });
}

/** One append through a writable that keeps the data: the browser copies the file, so it costs its size. */
export async function appendWithWritable(
  handle: FileSystemFileHandle,
  data: string | Uint8Array,
): Promise<void> {
  const size = (await handle.getFile()).size;
  const writable = await handle.createWritable({ keepExistingData: true });
  try {
    await writable.write({ type: 'write', position: size, data: data as string | Uint8Array<ArrayBuffer> });
  } finally {
    await writable.close();
  }
}
