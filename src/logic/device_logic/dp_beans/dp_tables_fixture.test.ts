// The three tables against a fixture written apart from them (test/fixtures/dp_tables.txt):
// the twins take their points from these tables, so a misreading shared by both would
// otherwise pass every other test.
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { DpBean } from './dp_bean';
import { DeviceInfoDpBean } from './device_info_dp_bean';
import { MattressDpBean } from './mattress_dp_bean';
import { PillowDpBean } from './pillow_dp_bean';

const num = (t: string) => (t === '' ? undefined : Number(t));

const fixture = readFileSync(new URL('../../../../test/fixtures/dp_tables.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter((l) => l.trim() !== '' && !l.startsWith('#'))
  .map((l) => {
    const [table, name, siid, piid, aiid, type, min, max, priority] = l.split('|').map((c) => c.trim());
    return {
      table,
      name,
      siid: num(siid),
      piid: num(piid),
      aiid: num(aiid),
      type,
      min: num(min),
      max: num(max),
      priority: num(priority),
    };
  });

const row = (dp: DpBean) => ({
  table: dp.table,
  name: dp.name,
  siid: dp.siid,
  piid: dp.piid,
  aiid: dp.aiid,
  type: String(dp.type),
  min: dp.min,
  max: dp.max,
  priority: dp.priority,
});

test.each([
  ['DeviceInfoDpBean', DeviceInfoDpBean.values, 6],
  ['MattressDpBean', MattressDpBean.values, 72],
  ['PillowDpBean', PillowDpBean.values, 28],
])('every member of %s, in order, is what the devices speak', (table, values, count) => {
  const want = fixture.filter((f) => f.table === table);
  expect(want).toHaveLength(count);
  expect(values.map(row)).toEqual(want);
});
