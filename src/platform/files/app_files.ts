import { NodeFiles } from './node_files';
import { OpfsFiles } from './opfs_files';

export { baseName, joinPath, SerialQueue } from './paths';

export interface FileEntry {
  /** full path, "/"-separated */
  path: string;
  /** the last "/"-separated part of the path */
  name: string;
  isDirectory: boolean;
}

/** The app's file storage: one documents directory with plain text files below it. */
export interface AppFiles {
  /** The application documents directory (exists after the call). */
  documentsDirectory(): Promise<string>;
  /** Creates a directory and any missing parents. */
  mkdirp(path: string): Promise<void>;
  /** Appends UTF-8 text, creating the file when missing; appends to one file keep their order. */
  append(path: string, text: string): Promise<void>;
  /** The entries directly inside a directory. */
  list(dir: string): Promise<FileEntry[]>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Starts what appends need (a worker) ahead of the first append; failures show at that append. */
  start?(): void;
}

let current: AppFiles | undefined;

const hasOpfs = () =>
  typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';

/** The file storage of this runtime: OPFS in the browser, the file system in Node. */
export function appFiles(): AppFiles {
  return (current ??= hasOpfs() ? new OpfsFiles() : new NodeFiles());
}

/** Tests point the storage at a temporary directory. */
export function setAppFiles(files: AppFiles | undefined): void {
  current = files;
}
