import { defineDpTable } from './dp_bean';
import { DpBeanType as T } from './dp_bean_type';

const u16 = { min: 0, max: 65535 } as const;
const regionState = { min: 10, max: 100, priority: 5 } as const;
const regionTarget = { min: 10, max: 60, priority: 5 } as const;
const pct = { min: 0, max: 100 } as const;
const never = { priority: -1 } as const;

/** Pillow data points. */
export const PillowDpBean = defineDpTable('PillowDpBean', {
  detectedPerson: [3, 1, T.bool, { priority: 5 }],
  bedTime: [3, 2, T.int16, u16],
  sleepStatus: [3, 3, T.int8, { min: 0, max: 4, priority: -1 }],
  average: [3, 4, T.int8, { min: 0, max: 200, priority: -1 }],
  bodyMovements: [3, 5, T.int16, u16],
  snoringFrequency: [3, 6, T.int16, u16],
  respiratoryRate: [3, 7, T.int8, { min: 0, max: 40, priority: -1 }],
  leftAirbagStatus: [4, 1, T.int8, regionState],
  neckAirBagStatus: [4, 2, T.int8, regionState],
  rightAirbagStatus: [4, 3, T.int8, regionState],
  leftAirbagTarget: [4, 4, T.int8, regionTarget],
  neckAirBagTarget: [4, 5, T.int8, regionTarget],
  rightAirbagTarget: [4, 6, T.int8, regionTarget],
  saveTarget: [4, -1, T.int8, { aiid: 1 }],
  mode: [5, 1, T.int8, { min: 0, max: 3 }],
  snoreInterven: [5, 2, T.bool],
  alarmOne: [6, 1, T.string],
  alarmTwo: [6, 2, T.string],
  alarmThree: [6, 3, T.string],
  alarmFour: [6, 4, T.string],
  alarmFive: [6, 5, T.string],
  sleepDataUpload: [7, 1, T.string, never],
  timeSync: [7, 2, T.int32, never],
  userAge: [7, 3, T.int8, never],
  timeZone: [7, 4, T.int8, never],
  adjustDelayTime: [7, 5, T.int8, pct],
  adjustThreshold: [7, 6, T.int8, pct],
  secAdjustThreshold: [7, 7, T.int8, pct],
});
