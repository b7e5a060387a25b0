// The page side of the OPFS files and the app's logger, bundled on its own; the scenario (or the
// bench) serves the append worker beside it and hands its address in.
import { FileOutput, Logger, LogLevel, MyConsoleOutput } from '../../src/base_kit/logger';
import { OpfsFiles } from '../../src/platform/files/opfs_files';
import { appendWithWritable, opfsFile } from '../../src/platform/files/opfs_paths';

export const files = (workerUrl: string): OpfsFiles =>
  new OpfsFiles(() => new Worker(workerUrl, { type: 'module' }));

/** The app's pipeline: each line to the console, and fatal ones to `path`. */
export const logger = (f: OpfsFiles, path: string): Logger =>
  new Logger([new MyConsoleOutput(), new FileOutput(path, (l) => l === LogLevel.fatal, f)]);

export { appendWithWritable, LogLevel, opfsFile };
