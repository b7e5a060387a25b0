// The mattress twin's sleep-report server: answers the commands written to the sleep-data data
// point with the device's reply texts. Transport-free: the twin's data-point layer hands it the
// command value and sends back every reply value it returns.

import { record } from './twin_record';

export type Bed = 0 | 1;

export interface SleepReportReply {
  /** Value text of the sleep-data data point. */
  value?: string;
  /** Deliver after this many milliseconds (a late reply). */
  delayMs?: number;
  /** Drop the link after this reply and bring it back after the given time. */
  dropLink?: { reconnectAfterMs: number };
}

export interface SleepReportServerOptions {
  /** ATT MTU of the link. */
  mtu?: number;
  /** Bytes of a notification that are not the chunk: ATT header, message envelope, reply keys. */
  envelopeBytes?: number;
}

/** Fault switches; counters count down by one for each reply they change. */
export interface SleepReportFaults {
  noCountReply: Set<Bed>;
  noSizeReply: Set<Bed>;
  /** Next n data replies are not sent. */
  dropData: number;
  /** Next n data replies are sent twice. */
  duplicateData: number;
  /** Next n data replies come this late. */
  lateData: { count: number; delayMs: number };
  /** After this many more data replies the link drops (then reconnects). */
  dropLinkAfterData: { after: number; reconnectAfterMs: number } | undefined;
  /** Size replies of these slots are off by `delta`. */
  wrongSize: Map<string, number>;
  /** Next n non-empty data chunks are garbled (same length, not JSON). */
  garbageChunk: number;
}

const slotKey = (bed: number, rpt: number) => `${bed}/${rpt}`;

function utf8Bytes(s: string): number {
  let n = 0;
  for (const ch of s) {
    const cp = ch.codePointAt(0) ?? 0;
    n += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return n;
}

/** Bytes a text takes once escaped inside a JSON string. */
export function escapedBytes(s: string): number {
  return utf8Bytes(JSON.stringify(s)) - 2;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Each side's report texts, newest first; or a builder, called when the reports are first asked for. */
export type SleepReportLists = { left?: string[]; right?: string[] };

export class SleepReportServer {
  private lists: [string[], string[]] | undefined;
  private build: (() => SleepReportLists) | undefined;
  readonly faults: SleepReportFaults = {
    noCountReply: new Set(),
    noSizeReply: new Set(),
    dropData: 0,
    duplicateData: 0,
    lateData: { count: 0, delayMs: 0 },
    dropLinkAfterData: undefined,
    wrongSize: new Map(),
    garbageChunk: 0,
  };
  /** The command texts received, in order, the newest ones (for tests). */
  readonly received: string[] = [];
  readonly mtu: number;
  readonly envelopeBytes: number;

  constructor(
    reports: SleepReportLists | (() => SleepReportLists) = {},
    options: SleepReportServerOptions = {},
  ) {
    if (typeof reports === 'function') this.build = reports;
    else this.lists = [[...(reports.left ?? [])], [...(reports.right ?? [])]];
    this.mtu = options.mtu ?? 512;
    this.envelopeBytes = options.envelopeBytes ?? 200;
  }

  /** Each side's reports (0 left, 1 right), newest first; a builder given runs on the first look. */
  get reports(): [string[], string[]] {
    if (!this.lists) {
      const r = this.build?.() ?? {};
      this.build = undefined;
      this.lists = [[...(r.left ?? [])], [...(r.right ?? [])]];
    }
    return this.lists;
  }

  /** Largest escaped chunk, in bytes, that fits one notification. */
  get chunkBudget(): number {
    return Math.max(8, this.mtu - this.envelopeBytes);
  }

  /** The chunk of a report at an offset (UTF-16 units): within the budget, never half a character. */
  chunkAt(text: string, offset: number): string {
    let end = offset;
    let bytes = 0;
    while (end < text.length) {
      const code = text.charCodeAt(end);
      const width = isHighSurrogate(code) && end + 1 < text.length ? 2 : 1;
      const piece = text.slice(end, end + width);
      const b = escapedBytes(piece);
      if (bytes + b > this.chunkBudget) break;
      bytes += b;
      end += width;
    }
    return text.slice(offset, end);
  }

  /** Answers one command value; returns the replies in order (none when the device stays silent). */
  handle(valueText: string): SleepReportReply[] {
    record(this.received, valueText);
    let cmd: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(valueText);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
      cmd = parsed as Record<string, unknown>;
    } catch {
      return [];
    }
    const bed = cmd.bed === 1 ? 1 : cmd.bed === 0 ? 0 : undefined;
    if (bed === undefined) return [];
    const rpt = typeof cmd.rpt === 'number' ? cmd.rpt : 0;
    const list = this.reports[bed];
    switch (cmd.cmd) {
      case 'count':
        if (this.faults.noCountReply.has(bed)) return [];
        return [{ value: JSON.stringify({ cmd: 'count', bed, count: list.length }) }];
      case 'size': {
        if (this.faults.noSizeReply.has(bed)) return [];
        const text = list[rpt - 1];
        const size =
          text === undefined ? 0 : text.length + (this.faults.wrongSize.get(slotKey(bed, rpt)) ?? 0);
        return [{ value: JSON.stringify({ cmd: 'size', bed, rpt, size }) }];
      }
      case 'data':
        return this.dataReplies(bed, rpt, typeof cmd.offset === 'number' ? cmd.offset : 0);
      case 'del': {
        const ok = rpt >= 1 && rpt <= list.length;
        if (ok) list.splice(rpt - 1, 1);
        return [{ value: JSON.stringify({ cmd: 'del', bed, rpt, error: ok ? 0 : 1 }) }];
      }
      default:
        return [];
    }
  }

  private dataReplies(bed: Bed, rpt: number, offset: number): SleepReportReply[] {
    const text = this.reports[bed][rpt - 1];
    const head = { cmd: 'data', bed, rpt, offset };
    let chunk: string;
    let error: number | undefined;
    if (text === undefined || offset < 0 || offset > text.length) {
      chunk = '';
      error = 2;
    } else if (offset > 0 && offset < text.length && isLowSurrogate(text.charCodeAt(offset))) {
      chunk = '';
      error = 3;
    } else {
      chunk = this.chunkAt(text, offset);
    }
    if (chunk && this.faults.garbageChunk > 0) {
      this.faults.garbageChunk--;
      chunk = '#'.repeat(chunk.length);
    }
    if (this.faults.dropData > 0) {
      this.faults.dropData--;
      return [];
    }
    // The chunk goes raw after the last key, as the device writes it.
    const json = JSON.stringify(error === undefined ? head : { ...head, error });
    const reply: SleepReportReply = { value: json.slice(0, -1) + ',"data":"' + chunk + '"}' };
    if (this.faults.lateData.count > 0) {
      this.faults.lateData.count--;
      reply.delayMs = this.faults.lateData.delayMs;
    }
    const out: SleepReportReply[] = [reply];
    if (this.faults.duplicateData > 0) {
      this.faults.duplicateData--;
      out.push({ ...reply });
    }
    const drop = this.faults.dropLinkAfterData;
    if (drop) {
      if (drop.after <= 0) {
        this.faults.dropLinkAfterData = undefined;
        // The link goes once the last reply is out; the carrier drops it then.
        out[out.length - 1] = {
          ...out[out.length - 1],
          dropLink: { reconnectAfterMs: drop.reconnectAfterMs },
        };
      } else drop.after--;
    }
    return out;
  }
}

/**
 * A night's report as the device writes it (compact JSON, keys in the report's fixed order),
 * with `samples` per-sample values; `label` may hold any text (non-BMP characters included).
 */
export function sampleReport(bed: Bed, inbedTime: number, samples = 60, label = 'v1.0'): string {
  const series = (f: (i: number) => number) => Array.from({ length: samples }, (_, i) => f(i));
  const r: Record<string, unknown> = { bed };
  Object.assign(r, {
    AlgorithmVersion: label,
    everFellAsleep: 1,
    sleepQualityScore: 60 + (Math.floor(inbedTime / 60) % 40),
    sleepLevel: 'good',
    arrayScoreAssigned: [20, 20, 20, 20, 20],
    arrayScore: [15, 16, 17, 18, 19],
    inbedTime,
    asleepTime: inbedTime + 600,
    awakeTime: inbedTime + 600 + samples * 60,
    outbedTime: inbedTime + 1200 + samples * 60,
    sleepOnsetLatency: 600,
    sleepDuration: samples * 60,
    inbedDuration: samples * 60 + 1200,
    sleepEfficiency: 88,
    soberDuration: 300,
    dreamDuration: 900,
    lightSleepDuration: 1200,
    moderateSleepDuration: 900,
    deepSleepDuration: 600,
    soberPercent: 8,
    dreamPercent: 25,
    lightSleepPercent: 33,
    moderateSleepPercent: 20,
    deepSleepPercent: 14,
    dreamLatency: 1800,
    awake_in_sleep_number: 1,
    awake_in_sleep_duration: 120,
    sleepStage: series((i) => 1 + (i % 6)),
    outbedCounts: 1,
    outbedEvents: [{ outTime: inbedTime + 3000, backTime: inbedTime + 3120, outDuration: 120 }],
    outbedDuration: 120,
    outbedPercent: 1,
    arrayHR: series((i) => 55 + (i % 10)),
    standardHR: 60,
    avgHR: 60,
    maxHR: 72,
    minHR: 50,
    SDNN: 42,
    PNN50: 12,
    fatigue: 3,
    arrayBR: series((i) => 12 + (i % 5)),
    standardBR: 14,
    avgBR: 14,
    maxBR: 18,
    minBR: 10,
    arrayMov: series((i) => i % 3),
    movCounts: 8,
    movFrequency: 2,
    arrayBodyState: series((i) => i % 2),
    timeAxis: [inbedTime, ...series(() => 60).slice(1)],
  });
  return JSON.stringify(r);
}

/**
 * The demo mattress's nights: one report per side for each of the `nights` nights before `now`,
 * newest first (report 1 is last night), going to bed shortly after midnight local time. The figures vary
 * from night to night so the charts have something to show.
 */
export function demoNights(bed: Bed, now: Date, nights = 7, samples = 32): string[] {
  const out: string[] = [];
  for (let n = 1; n <= nights; n++) {
    // to bed shortly after midnight, so last night falls on today's date at any hour of the day
    // (before 09:00 it is still going on): the report tab opens on a report whenever it is tried
    const bedtime = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - n + 1,
      0,
      10 * ((n + bed) % 5),
    );
    const inbedTime = Math.floor(bedtime.getTime() / 1000);
    const r = JSON.parse(sampleReport(bed, inbedTime, samples)) as Record<string, unknown>;
    const step = Math.round((8 * 3600) / samples);
    const wave = (i: number, period: number) => Math.sin((2 * Math.PI * i) / period);
    const series = (f: (i: number) => number) => Array.from({ length: samples }, (_, i) => Math.round(f(i)));
    const k = n + bed * 3;
    Object.assign(r, {
      sleepQualityScore: 62 + ((k * 7) % 33),
      sleepLevel: ['A', 'B', 'A', 'C', 'B', 'A', 'B'][(k - 1) % 7],
      awakeTime: inbedTime + 600 + samples * step,
      outbedTime: inbedTime + 1200 + samples * step,
      sleepDuration: samples * step,
      inbedDuration: samples * step + 1200,
      // light, moderate, deep, moderate, light, REM: about four cycles a night
      sleepStage: series((i) => (i === 0 ? 5 : [3, 2, 1, 1, 2, 3, 4, 4][i % 8])),
      arrayHR: series((i) => 58 + bed * 3 + (k % 4) + 6 * wave(i, 11)),
      standardHR: 58 + bed * 3 + (k % 4),
      avgHR: 60 + bed * 3 + (k % 4),
      maxHR: 70 + (k % 6),
      minHR: 50 + (k % 3),
      arrayBR: series((i) => 14 + (k % 3) + 3 * wave(i, 7)),
      standardBR: 14 + (k % 3),
      avgBR: 15 + (k % 3),
      maxBR: 19 + (k % 2),
      minBR: 11 + (k % 2),
      arrayMov: series((i) => (i % 9 === 0 ? 6 + (k % 5) : i % 3)),
      movCounts: 6 + (k % 7),
      timeAxis: [inbedTime, ...series(() => step).slice(1)],
    });
    out.push(JSON.stringify(r));
  }
  return out;
}
