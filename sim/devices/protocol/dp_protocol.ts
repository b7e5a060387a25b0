/**
 * The devices' JSON data-point protocol, transport-free: given one request
 * text it produces the device's replies and state pushes as JSON texts, with
 * faults on request. The GATT twin and the MQTT bridge carry the texts.
 */
import type { SleepReportServer } from '../sleep_report_server';
import { record } from '../twin_record';

export type TwinValue = boolean | number | string;

export interface TwinPoint {
  siid: number;
  piid: number;
  kind: 'bool' | 'int' | 'string';
  value: TwinValue;
  /** bounds the device keeps a written integer in */
  min?: number;
  max?: number;
}

/** One message the device sends, after `delayMs`. */
export interface TwinOutput {
  text: string;
  delayMs: number;
  /** run by the carrier once the text went out */
  onSent?: () => void;
  /** the link drops after this message (and the device comes back after the given time) */
  dropLink?: { reconnectAfterMs: number };
}

export interface BindReport {
  code: number;
  data?: Record<string, unknown>;
  delayMs?: number;
}

/** Fault switches; counters count down by one for each reply they change. */
export interface ProtocolFaults {
  /** every reply comes this late */
  lateReplyMs: number;
  /** next n replies are not sent */
  missingReplies: number;
  /** next n replies are cut short (not JSON) */
  brokenReplies: number;
  /** next n list replies carry a comma before the closing "]}" */
  trailingCommaReplies: number;
  /** each reply is followed by a message of a method nobody knows */
  unknownMethodPushes: boolean;
  /**
   * A device's action reply carries no code; with this set it reports one (0 taken,
   * anything else refused, and then the action does nothing).
   */
  actionCode: number | undefined;
}

export interface DpProtocolOptions {
  mac: string;
  points: TwinPoint[];
  /** the sleep-data data point, answered by the report server */
  sleepData?: { siid: number; piid: number; server?: SleepReportServer };
  /** actions by aiid under their service: what they do to the state */
  actions?: Record<string, (p: DpProtocol) => void>;
  /** zone or region statuses that follow their targets after a write: target address -> status address */
  follows?: Record<string, string>;
  /** the Wi-Fi the device can join; a different password fails */
  wifi?: { ssid: string; password: string };
  /** the progress reports of a provisioning */
  bindScript?: BindReport[];
  /** called when a provisioning reached the cloud */
  onBound?: (info: { ssid: string; uid: string; url: string }) => void;
  now?: () => number;
}

const key = (siid: number, piid: number) => `${siid}.${piid}`;

export const defaultBindScript: BindReport[] = [
  { code: 1, data: {}, delayMs: 200 },
  { code: 2, data: {}, delayMs: 200 },
  { code: 3, data: {}, delayMs: 200 },
  { code: 4, data: {}, delayMs: 200 },
];

/** Strict integer from a number or a decimal text. */
function toInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) return Number(v);
  return undefined;
}

export class DpProtocol {
  readonly mac: string;
  readonly faults: ProtocolFaults = {
    lateReplyMs: 0,
    missingReplies: 0,
    brokenReplies: 0,
    trailingCommaReplies: 0,
    unknownMethodPushes: false,
    actionCode: undefined,
  };
  /** the request texts received, in order, the newest ones (for tests) */
  readonly received: string[] = [];
  private readonly points = new Map<string, TwinPoint>();

  constructor(readonly options: DpProtocolOptions) {
    this.mac = options.mac;
    for (const p of options.points) this.points.set(key(p.siid, p.piid), { ...p });
  }

  get(siid: number, piid: number): TwinValue | undefined {
    return this.points.get(key(siid, piid))?.value;
  }

  /** A change on the device itself (a sensor, a button); returns the push that reports it. */
  set(siid: number, piid: number, value: TwinValue): TwinOutput {
    const p = this.points.get(key(siid, piid));
    if (p) p.value = value;
    return this.push([[siid, piid]]);
  }

  /** A state push of the given points. */
  push(addresses: [number, number][]): TwinOutput {
    const params = addresses.map(([siid, piid]) => ({ siid, piid, value: this.get(siid, piid) ?? '' }));
    return { text: this.encode({ method: 'properties_changed', params }), delayMs: 0 };
  }

  private now(): number {
    return Math.floor((this.options.now ?? Date.now)() / 1000);
  }

  private encode(body: { method?: string; params: unknown }): string {
    const msg: Record<string, unknown> = {
      mac: this.mac,
      method: body.method,
      timestamp: String(this.now()),
    };
    msg.params = body.params;
    return JSON.stringify(msg);
  }

  /** Applies faults to one reply. */
  private reply(text: string, out: TwinOutput[], delayMs = 0): void {
    if (this.faults.missingReplies > 0) {
      this.faults.missingReplies--;
      return;
    }
    let t = text;
    if (this.faults.trailingCommaReplies > 0 && t.endsWith(']}')) {
      this.faults.trailingCommaReplies--;
      t = `${t.slice(0, -2)},]}`;
    } else if (this.faults.brokenReplies > 0) {
      this.faults.brokenReplies--;
      t = t.slice(0, Math.max(1, Math.floor(t.length / 2)));
    }
    out.push({ text: t, delayMs: delayMs + this.faults.lateReplyMs });
    if (this.faults.unknownMethodPushes) {
      out.push({
        text: this.encode({ method: 'mystery_event', params: [{ siid: 99, piid: 99, value: 1 }] }),
        delayMs: delayMs + this.faults.lateReplyMs,
      });
    }
  }

  /** One request text (without CR LF) → what the device sends back. */
  handle(requestText: string): TwinOutput[] {
    record(this.received, requestText);
    const out: TwinOutput[] = [];
    let req: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(requestText);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return out;
      req = parsed as Record<string, unknown>;
    } catch {
      return out;
    }
    const method = typeof req.method === 'string' ? req.method : '';
    switch (method) {
      case 'get_status':
        this.getStatus(req.params, out);
        break;
      case 'control':
        this.control(req.params, out);
        break;
      case 'action':
        this.action(req.params, out);
        break;
      case 'set_bind_into':
        this.bind(req.params, out);
        break;
      default:
        this.reply(
          this.encode({
            method: `${method || 'unknown'}_reply`,
            params: { code: -2, message: 'unknown method' },
          }),
          out,
        );
    }
    return out;
  }

  private getStatus(params: unknown, out: TwinOutput[]): void {
    const list = Array.isArray(params) ? params : [];
    const entries = list.map((e: Record<string, unknown>) => {
      const siid = toInt(e?.siid) ?? 0;
      const piid = toInt(e?.piid) ?? 0;
      const p = this.points.get(key(siid, piid));
      return p ? { siid, piid, code: 0, value: p.value } : { siid, piid, code: -1 };
    });
    this.reply(this.encode({ method: 'get_status_reply', params: entries }), out);
  }

  private control(params: unknown, out: TwinOutput[]): void {
    const list = Array.isArray(params) ? params : [];
    const results: Record<string, unknown>[] = [];
    const changed: [number, number][] = [];
    const later: TwinOutput[] = [];
    for (const e of list as Record<string, unknown>[]) {
      const siid = toInt(e?.siid) ?? 0;
      const piid = toInt(e?.piid) ?? 0;
      const sd = this.options.sleepData;
      if (sd && siid === sd.siid && piid === sd.piid) {
        results.push({ siid, piid, code: 0 });
        for (const r of sd.server?.handle(String(e.value ?? '')) ?? []) {
          if (r.value === undefined) continue;
          const text = this.encode({
            method: 'properties_changed',
            params: [{ siid, piid, value: r.value }],
          });
          later.push({ text, delayMs: (r.delayMs ?? 0) + this.faults.lateReplyMs, dropLink: r.dropLink });
        }
        continue;
      }
      const p = this.points.get(key(siid, piid));
      const v = p ? this.coerce(p, e.value) : undefined;
      if (!p || v === undefined) {
        results.push({ siid, piid, code: -1 });
        continue;
      }
      p.value = v;
      results.push({ siid, piid, code: 0 });
      changed.push([siid, piid]);
      const follower = this.options.follows?.[key(siid, piid)];
      const fp = follower ? this.points.get(follower) : undefined;
      if (fp) {
        fp.value = v;
        changed.push([fp.siid, fp.piid]);
      }
    }
    this.reply(this.encode({ method: 'control_reply', params: results }), out);
    if (changed.length) out.push({ ...this.push(changed), delayMs: this.faults.lateReplyMs });
    out.push(...later);
  }

  private coerce(p: TwinPoint, v: unknown): TwinValue | undefined {
    if (p.kind === 'bool')
      return typeof v === 'boolean' ? v : v === 'true' ? true : v === 'false' ? false : undefined;
    if (p.kind === 'string') return typeof v === 'string' ? v : undefined;
    let n = toInt(v);
    if (n === undefined) return undefined;
    if (p.min !== undefined && n < p.min) n = p.min;
    if (p.max !== undefined && n > p.max) n = p.max;
    return n;
  }

  private action(params: unknown, out: TwinOutput[]): void {
    const e = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>;
    const siid = toInt(e.siid) ?? 0;
    const aiid = toInt(e.aiid) ?? 0;
    const act = this.options.actions?.[`${siid}.${aiid}`];
    // an action the device does not have is refused with a code
    const code = act ? this.faults.actionCode : -1;
    if (act && (code === undefined || code === 0)) act(this);
    const msg = {
      mac: this.mac,
      method: 'action_reply',
      timestamp: String(this.now()),
      actionId: 'dev_action',
      params: code === undefined ? { siid, aiid } : { siid, aiid, code },
    };
    this.reply(JSON.stringify(msg), out);
  }

  /** A firmware progress report as the device sends it during an update. */
  otaStatus(status: string, msg: string): TwinOutput {
    const m = {
      mac: this.mac,
      method: 'action_reply',
      timestamp: String(this.now()),
      actionId: 'otaStatus',
      params: { status, msg },
    };
    return { text: JSON.stringify(m), delayMs: 0 };
  }

  private bind(params: unknown, out: TwinOutput[]): void {
    const p = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>;
    const ssid = typeof p.ssid === 'string' ? p.ssid : '';
    const password = typeof p.password === 'string' ? p.password : '';
    const wifi = this.options.wifi;
    let script = this.options.bindScript ?? defaultBindScript;
    if (wifi && (ssid !== wifi.ssid || password !== wifi.password)) {
      // the device keeps trying and goes quiet after the authentication failure
      script = [
        { code: 2, data: {}, delayMs: 200 },
        { code: 6, data: {}, delayMs: 200 },
      ];
    }
    let at = 0;
    for (const r of script) {
      at += r.delayMs ?? 0;
      const body: Record<string, unknown> = { code: r.code };
      if (r.data !== undefined) body.data = r.data;
      const info = {
        ssid,
        uid: typeof p.uid === 'string' ? p.uid : '',
        url: typeof p.url === 'string' ? p.url : '',
      };
      const onSent = r.code === 4 ? () => this.options.onBound?.(info) : undefined;
      out.push({ text: JSON.stringify(body), delayMs: at, onSent });
    }
  }
}
