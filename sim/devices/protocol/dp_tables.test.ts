// The twins' tables against the same fixture the app's tables are checked against, so the
// tests between app and twin meet two readings of the protocol, not one shared.
import { expect, test } from 'vitest';
import { dpTablesFixture } from '../../../test/support/dp_tables_fixture';
import { deviceInfoDps, mattressDps, pillowDps, type TwinDp } from './dp_tables';

const row = (table: string, dp: TwinDp) => ({
  table,
  name: dp.name,
  siid: dp.siid,
  piid: dp.piid,
  aiid: dp.aiid,
  type: dp.type,
  min: dp.min,
  max: dp.max,
});

test.each([
  ['DeviceInfoDpBean', deviceInfoDps, 6],
  ['MattressDpBean', mattressDps, 72],
  ['PillowDpBean', pillowDps, 28],
] as const)("the twins' %s points, in order, are what the devices speak", (table, dps, count) => {
  const want = dpTablesFixture.filter((f) => f.table === table).map(({ priority: _, ...rest }) => rest);
  expect(want).toHaveLength(count);
  expect(Object.values(dps).map((dp: TwinDp) => row(table, dp))).toEqual(want);
});
