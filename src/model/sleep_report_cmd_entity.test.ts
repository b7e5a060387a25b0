import { describe, expect, it } from 'vitest';
import { SleepReportCmdEntity, strictInt } from './sleep_report_cmd_entity';

describe('report command numbers', () => {
  it.each([
    [7, 7],
    [7.9, 7],
    [' 12 ', 12],
    ['-3.5', -3],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [2 ** 53, undefined],
    ['9007199254740993', undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    ['1e3', undefined],
    [true, undefined],
  ])('strictInt(%j) = %s', (v, n) => {
    expect(strictInt(v)).toBe(n);
  });

  it('a reply number out of the safe range keeps its default', () => {
    const e = SleepReportCmdEntity.fromJson({ cmd: 'list', bed: 2 ** 53, offset: 2 ** 60, size: 40 });
    expect(e.toJson()).toEqual({
      cmd: 'list',
      bed: 0,
      rpt: null,
      offset: null,
      size: 40,
      count: null,
      error: null,
    });
  });
});
