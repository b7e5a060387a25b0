import { expect, test } from 'vitest';
import { OneRun } from './one_run';

test('a second run while one is going on is ignored; the gate opens again after a success or a failure', async () => {
  const gate = new OneRun();
  const errors: unknown[] = [];
  let release!: () => void;
  let runs = 0;
  const action = () => {
    runs++;
    return new Promise<void>((r) => (release = r));
  };
  expect(gate.run(action, (e) => errors.push(e))).toBe(true);
  expect(gate.run(action, (e) => errors.push(e))).toBe(false);
  expect(runs).toBe(1);
  release();
  await new Promise((r) => setTimeout(r, 0));
  expect(gate.isRunning).toBe(false);

  expect(
    gate.run(
      () => {
        throw new Error('boom');
      },
      (e) => errors.push(e),
    ),
  ).toBe(true);
  await new Promise((r) => setTimeout(r, 0));
  expect(errors.map(String)).toEqual(['Error: boom']);
  expect(gate.run(action, (e) => errors.push(e))).toBe(true);
  expect(runs).toBe(2);
});
