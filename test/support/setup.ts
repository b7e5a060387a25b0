// Runs in every unit test file: what a file left in the temp directory goes with it.
import { afterAll } from 'vitest';
import { removeTempDirs } from './temp_dirs';

afterAll(() => removeTempDirs());
