// The three tables against a fixture written apart from them (test/fixtures/dp_tables.txt);
// the twins keep tables of their own, checked against the same fixture.
import { expect, test } from 'vitest';
import { dpTablesFixture as fixture } from '../../../../test/support/dp_tables_fixture';
import type { DpBean } from './dp_bean';
import { DeviceInfoDpBean } from './device_info_dp_bean';
import { MattressDpBean } from './mattress_dp_bean';
import { PillowDpBean } from './pillow_dp_bean';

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
