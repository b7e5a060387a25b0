import {
  entityBase,
  F,
  isJsonMap,
  parseFields,
  type Fields,
  type JsonMap,
} from '../generated/json/base/json_core';

const outbedFields = { outTime: F.int(), backTime: F.int(), outDuration: F.int() };

/** One time out of bed inside a report. */
export class SleepReportOutbedEvents extends entityBase(outbedFields) {
  static readonly typeName = 'SleepReportOutbedEvents';
  static readonly fields = outbedFields;
  static fromJson(json: JsonMap): SleepReportOutbedEvents {
    return parseFields(new SleepReportOutbedEvents(), outbedFields, json);
  }
}

/**
 * The generated parse, key by key: a key whose value fails its field's rule (a list key holding
 * no list, or a list with an element that does not convert) keeps its default instead of failing
 * the whole report.
 */
function parseLeniently<E extends object>(make: () => E, fields: Fields, json: JsonMap): E {
  try {
    return parseFields(make(), fields, json);
  } catch (e) {
    if (!isJsonMap(json)) throw e;
    // the rare broken report: read it again one key at a time
  }
  const entity = make();
  const target = entity as unknown as JsonMap;
  for (const key of Object.keys(fields)) {
    if (!Object.hasOwn(json, key)) continue;
    try {
      const r = fields[key].read(json[key], key);
      if (r !== null) target[key] = r;
    } catch {
      // keeps the default
    }
  }
  return entity;
}

const reportFields = {
  bed: F.int(),
  AlgorithmVersion: F.string(),
  everFellAsleep: F.int(),
  sleepQualityScore: F.int(),
  sleepLevel: F.string(),
  arrayScoreAssigned: F.intList(),
  arrayScore: F.intList(),
  inbedTime: F.int(),
  asleepTime: F.int(),
  awakeTime: F.int(),
  outbedTime: F.int(),
  sleepOnsetLatency: F.int(),
  sleepDuration: F.int(),
  inbedDuration: F.int(),
  sleepEfficiency: F.int(),
  soberDuration: F.int(),
  dreamDuration: F.int(),
  lightSleepDuration: F.int(),
  moderateSleepDuration: F.int(),
  deepSleepDuration: F.int(),
  soberPercent: F.int(),
  dreamPercent: F.int(),
  lightSleepPercent: F.int(),
  moderateSleepPercent: F.int(),
  deepSleepPercent: F.int(),
  dreamLatency: F.int(),
  awake_in_sleep_number: F.int(),
  awake_in_sleep_duration: F.int(),
  sleepStage: F.intList(),
  outbedCounts: F.int(),
  outbedEvents: F.entityList(() => SleepReportOutbedEvents),
  outbedDuration: F.int(),
  outbedPercent: F.int(),
  arrayHR: F.intList(),
  standardHR: F.int(),
  avgHR: F.int(),
  maxHR: F.int(),
  minHR: F.int(),
  SDNN: F.int(),
  PNN50: F.int(),
  fatigue: F.int(),
  arrayBR: F.intList(),
  standardBR: F.int(),
  avgBR: F.int(),
  maxBR: F.int(),
  minBR: F.int(),
  arrayMov: F.intList(),
  movCounts: F.int(),
  movFrequency: F.int(),
  arrayBodyState: F.intList(),
  timeAxis: F.intList(),
};

/** One night's report as the mattress sends it. */
export class SleepReportEntity extends entityBase(reportFields) {
  static readonly typeName = 'SleepReportEntity';
  static readonly fields = reportFields;
  /** Every key that does not convert keeps its default, a list key holding no list too. */
  static fromJson(json: JsonMap): SleepReportEntity {
    return parseLeniently(() => new SleepReportEntity(), reportFields, json);
  }
  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
