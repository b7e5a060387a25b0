import { expect, test } from 'vitest';
import { uuidV8 } from './uuid_v8';

test('a version-8 UUID in canonical lowercase text, fresh each time', () => {
  const a = uuidV8();
  expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(uuidV8()).not.toBe(a);
  // version and variant bits are set whatever the random bytes are
  expect(uuidV8((b) => b.fill(0xff))).toBe('ffffffff-ffff-8fff-bfff-ffffffffffff');
});
