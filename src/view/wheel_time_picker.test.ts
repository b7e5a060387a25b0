import { describe, expect, test } from 'vitest';
import { from12h, to12h } from './wheel_time_picker';

describe('12-hour wheels', () => {
  test.each([
    [0, 12, 0],
    [1, 1, 0],
    [11, 11, 0],
    [12, 12, 1],
    [13, 1, 1],
    [23, 11, 1],
  ])('%i:00 shows %i with period %i and reads back', (hour, hour12, period) => {
    expect(to12h(hour)).toEqual({ hour12, period });
    expect(from12h(hour12, period)).toBe(hour);
  });

  test('an hour outside the day wraps instead of breaking the wheels', () => {
    expect(to12h(24)).toEqual({ hour12: 12, period: 0 });
    expect(to12h(-1)).toEqual({ hour12: 11, period: 1 });
  });
});
