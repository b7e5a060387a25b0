// The data points the modules speak, written for the twins apart from the app's own tables, so
// that a misreading on either side shows in the tests between them. Rows in declaration order.

export type TwinDpType = 'bool' | 'int8' | 'int16' | 'int32' | 'string';

/** One data point: a property (piid > 0) or an action (piid -1, with its aiid). */
export interface TwinDp {
  /**
   * Filled in by table() from the row's key, so the name and the property it sits under can't
   * drift apart.
   */
  readonly name: string;
  /**
   * First half of the "siid.piid" address. An address has meaning only within one device's table:
   * 3.4 is heartAverageLeft on the mattress but average on the pillow. Device information uses
   * siid 1 and 2 and both device tables start at 3, so the point lists can be joined without a
   * clash.
   */
  readonly siid: number;
  /**
   * Actions all carry -1, so siid and piid together don't tell two actions of one service apart;
   * leftSaveTarget and rightSaveTarget are both 5 and -1. pointsOf keeps only rows with piid above
   * 0, so an action never gets a stored value.
   */
  readonly piid: number;
  /**
   * pointsOf folds the three integer types into one 'int' kind, so the width is lost there and
   * only min and max carry a range onward.
   */
  readonly type: TwinDpType;
  /**
   * Action keys are written "siid.aiid", which can read the same as a property's address:
   * leftSaveTarget gives "5.1", and so does leftShoulderStatus. The two kinds of key must stay in
   * separate maps.
   */
  readonly aiid?: number;
  /**
   * Also shapes the starting value when none is chosen: pointsOf takes the larger of 0 and min, so
   * a min of 10 starts at 10 and a min of -1 starts at 0.
   */
  readonly min?: number;
  /**
   * pointsOf passes this on without checking starting values against it, so a value picked in a
   * device's own file has to be within range already.
   */
  readonly max?: number;
}

/**
 * Both leading numbers are plain numbers, so swapping siid and piid still compiles; the fixture
 * test is what catches it. The Pick keeps extra to these three fields, so a row can't override its
 * own name or address.
 */
type Row = readonly [
  siid: number,
  piid: number,
  type: TwinDpType,
  extra?: Pick<TwinDp, 'aiid' | 'min' | 'max'>,
];

/**
 * K is inferred from the row keys, so a misspelt point name in the device files fails to compile.
 * The row leftSaveTarget: [5, -1, 'int8', { aiid: 1 }] becomes { name: 'leftSaveTarget', siid: 5,
 * piid: -1, type: 'int8', aiid: 1 }.
 */
function table<K extends string>(rows: { readonly [P in K]: Row }): { readonly [P in K]: TwinDp } {
  const out = {} as Record<K, TwinDp>;
  // String keys come back in the order they were written, which the test relies on when it
  // compares whole lists. A key that looks like an integer would jump to the front.
  for (const name of Object.keys(rows) as K[]) {
    // extra is undefined for a three-item row, and spreading undefined below adds no fields.
    const [siid, piid, type, extra] = rows[name];
    // Each point is one object whose identity matters: the mattress compares points with ===, and
    // deviceInfoPoints uses them as Map keys. A copy of a point would match neither.
    out[name] = Object.freeze({ name, siid, piid, type, ...extra });
  }
  // The tables are module-level values shared by every twin, so neither the set of points nor a
  // point itself may change at run time.
  return Object.freeze(out);
}

/** Device information, spoken by every module. */
export const deviceInfoDps = table({
  manufacturer: [1, 1, 'string'],
  model: [1, 2, 'string'],
  serialNumber: [1, 3, 'string'],
  firmwareRevision: [1, 4, 'string'],
  serialNo: [1, 5, 'string'],
  deviceFault: [2, 1, 'int8'],
});

/** The mattress. */
export const mattressDps = table({
  detectedPersonLeft: [3, 1, 'bool'],
  detectedPersonRight: [4, 1, 'bool'],
  bedTimeLeft: [3, 2, 'int16', { min: 0, max: 65535 }],
  bedTimeRight: [4, 2, 'int16', { min: 0, max: 65535 }],
  sleepStateLeft: [3, 3, 'int8', { min: 0, max: 4 }],
  sleepStateRight: [4, 3, 'int8', { min: 0, max: 4 }],
  heartAverageLeft: [3, 4, 'int8', { min: 0, max: 100 }],
  heartAverageRight: [4, 4, 'int8', { min: 0, max: 100 }],
  bodyMovementsLeft: [3, 5, 'int16', { min: 0, max: 65535 }],
  bodyMovementsRight: [4, 5, 'int16', { min: 0, max: 65535 }],
  snoringFrequencyLeft: [3, 6, 'int16', { min: 0, max: 65535 }],
  snoringFrequencyRight: [4, 6, 'int16', { min: 0, max: 65535 }],
  respiratoryRateLeft: [3, 7, 'int8', { min: 0, max: 40 }],
  respiratoryRateRight: [4, 7, 'int8', { min: 0, max: 40 }],
  sleepMonitorStatusLeft: [3, 8, 'int8'],
  sleepMonitorStatusRight: [4, 8, 'int8'],
  leftShoulderStatus: [5, 1, 'int8', { min: 10, max: 100 }],
  leftBackStatus: [5, 2, 'int8', { min: 10, max: 100 }],
  leftWaistStatus: [5, 3, 'int8', { min: 10, max: 100 }],
  leftHipStatus: [5, 4, 'int8', { min: 10, max: 100 }],
  leftLegStatus: [5, 5, 'int8', { min: 10, max: 100 }],
  leftFootStatus: [5, 6, 'int8', { min: 10, max: 100 }],
  rightShoulderStatus: [5, 7, 'int8', { min: 10, max: 100 }],
  rightBackStatus: [5, 8, 'int8', { min: 10, max: 100 }],
  rightWaistStatus: [5, 9, 'int8', { min: 10, max: 100 }],
  rightHipStatus: [5, 10, 'int8', { min: 10, max: 100 }],
  rightLegStatus: [5, 11, 'int8', { min: 10, max: 100 }],
  rightFootStatus: [5, 12, 'int8', { min: 10, max: 100 }],
  leftShoulderTarget: [5, 13, 'int8', { min: 10, max: 50 }],
  leftBackTarget: [5, 14, 'int8', { min: 10, max: 50 }],
  leftWaistTarget: [5, 15, 'int8', { min: 10, max: 50 }],
  leftHipTarget: [5, 16, 'int8', { min: 10, max: 50 }],
  leftLegTarget: [5, 17, 'int8', { min: 10, max: 50 }],
  leftFootTarget: [5, 18, 'int8', { min: 10, max: 50 }],
  rightShoulderTarget: [5, 19, 'int8', { min: 10, max: 50 }],
  rightBackTarget: [5, 20, 'int8', { min: 10, max: 50 }],
  rightWaistTarget: [5, 21, 'int8', { min: 10, max: 50 }],
  rightHipTarget: [5, 22, 'int8', { min: 10, max: 50 }],
  rightLegTarget: [5, 23, 'int8', { min: 10, max: 50 }],
  rightFootTarget: [5, 24, 'int8', { min: 10, max: 50 }],
  leftSaveTarget: [5, -1, 'int8', { aiid: 1 }],
  rightSaveTarget: [5, -1, 'int8', { aiid: 2 }],
  leftMode: [6, 1, 'int8', { min: 0, max: 3 }],
  rightMode: [6, 4, 'int8', { min: 0, max: 3 }],
  leftYogaSetting: [6, 2, 'int8', { min: -1, max: 2 }],
  rightYogaSetting: [6, 5, 'int8', { min: -1, max: 2 }],
  leftTracSetting: [6, 3, 'int8', { min: -1, max: 5 }],
  rightTracSetting: [6, 6, 'int8', { min: -1, max: 5 }],
  leftSnoreInterven: [6, 7, 'bool'],
  rightSnoreInterven: [6, 8, 'bool'],
  leftTemp: [7, 1, 'int8', { min: -50, max: 100 }],
  rightTemp: [7, 2, 'int8', { min: -50, max: 100 }],
  leftTargetTemp: [7, 3, 'int8', { min: 0, max: 50 }],
  rightTargetTemp: [7, 4, 'int8', { min: 0, max: 50 }],
  leftAlarmOne: [8, 1, 'string'],
  leftAlarmTwo: [8, 2, 'string'],
  leftAlarmThree: [8, 3, 'string'],
  leftAlarmFour: [8, 4, 'string'],
  leftAlarmFive: [8, 5, 'string'],
  rightAlarmOne: [8, 6, 'string'],
  rightAlarmTwo: [8, 7, 'string'],
  rightAlarmThree: [8, 8, 'string'],
  rightAlarmFour: [8, 9, 'string'],
  rightAlarmFive: [8, 10, 'string'],
  sleepDataUpload: [9, 1, 'string'],
  timeSync: [9, 2, 'int32'],
  userAge: [9, 3, 'int8'],
  timeZone: [9, 4, 'int8'],
  adjustDelayTime: [9, 5, 'int8', { min: 0, max: 100 }],
  adjustThreshold: [9, 6, 'int8', { min: 0, max: 100 }],
  secAdjustThreshold: [9, 7, 'int8', { min: 0, max: 100 }],
  adjustingSwitch: [9, 8, 'bool'],
});

/** The pillow. */
export const pillowDps = table({
  detectedPerson: [3, 1, 'bool'],
  bedTime: [3, 2, 'int16', { min: 0, max: 65535 }],
  sleepStatus: [3, 3, 'int8', { min: 0, max: 4 }],
  average: [3, 4, 'int8', { min: 0, max: 200 }],
  bodyMovements: [3, 5, 'int16', { min: 0, max: 65535 }],
  snoringFrequency: [3, 6, 'int16', { min: 0, max: 65535 }],
  respiratoryRate: [3, 7, 'int8', { min: 0, max: 40 }],
  leftAirbagStatus: [4, 1, 'int8', { min: 10, max: 100 }],
  neckAirBagStatus: [4, 2, 'int8', { min: 10, max: 100 }],
  rightAirbagStatus: [4, 3, 'int8', { min: 10, max: 100 }],
  leftAirbagTarget: [4, 4, 'int8', { min: 10, max: 60 }],
  neckAirBagTarget: [4, 5, 'int8', { min: 10, max: 60 }],
  rightAirbagTarget: [4, 6, 'int8', { min: 10, max: 60 }],
  saveTarget: [4, -1, 'int8', { aiid: 1 }],
  mode: [5, 1, 'int8', { min: 0, max: 3 }],
  snoreInterven: [5, 2, 'bool'],
  alarmOne: [6, 1, 'string'],
  alarmTwo: [6, 2, 'string'],
  alarmThree: [6, 3, 'string'],
  alarmFour: [6, 4, 'string'],
  alarmFive: [6, 5, 'string'],
  sleepDataUpload: [7, 1, 'string'],
  timeSync: [7, 2, 'int32'],
  userAge: [7, 3, 'int8'],
  timeZone: [7, 4, 'int8'],
  adjustDelayTime: [7, 5, 'int8', { min: 0, max: 100 }],
  adjustThreshold: [7, 6, 'int8', { min: 0, max: 100 }],
  secAdjustThreshold: [7, 7, 'int8', { min: 0, max: 100 }],
});
