// The page side of the OPFS files, bundled on its own; the scenario serves the append worker
// beside it and hands its address in.
import { OpfsFiles } from '../../src/platform/files/opfs_files';

export const files = (workerUrl: string): OpfsFiles => new OpfsFiles(() => new Worker(workerUrl));
