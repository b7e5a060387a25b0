/**
 * A device module as the phone sees it over the air: it advertises its real
 * service-data body, offers its GATT services, records every write byte for byte,
 * pushes notifications, serves the length-framed read, answers the verification
 * handshake, and faults on request. Protocol behaviour (the JSON messages) plugs
 * in through `onMessage` and `notify`; the kinds of device extend this class.
 * No Node-only imports: the app hosts twins in the page for the local demo.
 */
import type { BleManufacturerData, BleServiceInfo } from '../../src/platform/ble/ble_central';
import type {
  SimAdvertisingPacket,
  SimConnectAnswer,
  SimLink,
  SimPeripheral,
} from '../../src/platform/ble/sim_central';
import { record } from './twin_record';
import { FEC5_UUID, fec5Body, hexBytes, type BodyBreakage } from './advertisement';
import {
  DEFAULT_LAYOUT,
  NEW_WRITE_NOTIFY,
  OLD_WRITE_NOTIFY,
  OTA_REPORT,
  OTA_SERVICE,
  buildServices,
  isReadChar,
  isWriteNotify,
  type GattLayout,
} from './gatt';

export type TwinRole = 'master' | 'slave';

export interface TwinFaults {
  connect: SimConnectAnswer;
  failDiscovery: boolean;
  failWrite: boolean;
  failNotify: boolean;
  /** only the firmware-update report characteristic refuses notifications */
  failOtaNotify: boolean;
  failRead: boolean;
  /** the largest MTU the module agrees to */
  maxMtu: number;
  /** break the advertised body (length, sum byte) */
  body: BodyBreakage;
  advertising: boolean;
  /** the module rejects every handshake answer */
  rejectHandshake: boolean;
}

export interface TwinOptions {
  address?: string;
  name?: string;
  /** module MAC, 12 lowercase hex digits; the module id the app sees */
  mac?: string;
  role?: TwinRole;
  /** product id of a master module, 8 hex digits (a slave advertises "ffffffff") */
  pid?: string;
  pNo?: string;
  pVer?: string;
  format?: 1 | 3;
  onWifi?: boolean;
  rssi?: number;
  layout?: Partial<GattLayout>;
  faults?: Partial<TwinFaults>;
  /** an extra manufacturer entry put before the service data (e.g. a 0xAA55 record) */
  manufacturer?: BleManufacturerData | null;
}

export interface TwinWrite {
  service: string;
  characteristic: string;
  bytes: Uint8Array;
  withoutResponse: boolean;
}

/** One complete message the phone wrote: the bytes before CR LF, and their text when UTF-8. */
export interface TwinMessage {
  bytes: Uint8Array;
  text: string | null;
  characteristic: string;
}

export type HandshakeResult = 'none' | 'passed' | 'failed';

const CR = 13;
const LF = 10;
const decoder = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

/** The module's answer to a challenge; the phone's SDK computes the same. */
export function twinHandshakeAnswer(mac: Uint8Array, challenge: Uint8Array): Uint8Array {
  const out = new Uint8Array(6);
  for (let i = 0; i < 6; i++) {
    out[i] = ((mac[i] ^ challenge[i]) + ((challenge[(i + 1) % 6] << 1) & 0xff) + i * 0x1d) & 0xff;
  }
  return out;
}

function defaultAddress(mac: string, role: TwinRole): string {
  const bytes = hexBytes(mac, 6);
  // the slave module of a device has its own radio address
  if (role === 'slave') bytes[0] ^= 0x02;
  return bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

export class DeviceTwin implements SimPeripheral {
  readonly address: string;
  name: string;
  readonly mac: string;
  role: TwinRole;
  pid: string;
  pNo: string;
  pVer: string;
  format: 1 | 3;
  onWifi: boolean;
  rssi: number;
  layout: GattLayout;
  faults: TwinFaults;
  manufacturer: BleManufacturerData | null;

  /** the accepted writes, byte for byte, in order (the newest ones: see twin_record) */
  readonly writes: TwinWrite[] = [];
  /** the complete messages, in order (the newest ones) */
  readonly messages: TwinMessage[] = [];
  connectCount = 0;
  handshake: HandshakeResult = 'none';

  private link: SimLink | null = null;
  private readonly handlers = new Set<(m: TwinMessage) => void>();
  private readonly buffers = new Map<string, number[]>();
  private readValue = new Uint8Array(0);
  private challenge: Uint8Array | null = null;
  private challengeSeed = 0;

  constructor(options: TwinOptions = {}) {
    this.mac = (options.mac ?? 'a1b2c3d4e5f6').toLowerCase();
    this.role = options.role ?? 'master';
    this.address = options.address ?? defaultAddress(this.mac, this.role);
    this.name = options.name ?? 'Twin';
    this.pid = options.pid ?? '00010001';
    this.pNo = options.pNo ?? '10220001';
    this.pVer = options.pVer ?? '0100000001';
    this.format = options.format ?? 3;
    this.onWifi = options.onWifi ?? false;
    this.rssi = options.rssi ?? -55;
    this.layout = { ...DEFAULT_LAYOUT, ...options.layout };
    this.faults = {
      connect: 'accept',
      failDiscovery: false,
      failWrite: false,
      failNotify: false,
      failOtaNotify: false,
      failRead: false,
      maxMtu: 512,
      body: {},
      advertising: true,
      rejectHandshake: false,
      ...options.faults,
    };
    this.manufacturer = options.manufacturer ?? null;
  }

  get connected(): boolean {
    return this.link !== null;
  }

  /** The product id field as advertised. */
  get advertisedPid(): string {
    return this.role === 'slave' ? 'ffffffff' : this.pid;
  }

  /** The 22-byte body under fec5 (or what the faults make of it). */
  body(): Uint8Array {
    return fec5Body(
      {
        format: this.format,
        flags: this.onWifi ? 0x01 : 0x00,
        pid: this.advertisedPid,
        mac: this.mac,
        pNo: this.pNo,
        pVer: this.pVer,
      },
      this.faults.body,
    );
  }

  // ---- protocol hooks ----

  /** Hears every complete message the phone writes; returns the unsubscribe. */
  onMessage(handler: (m: TwinMessage) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Pushes one notification on the data characteristic(s); text goes as UTF-8. */
  notify(value: Uint8Array | string): void {
    const bytes = typeof value === 'string' ? encoder.encode(value) : value;
    const link = this.link;
    if (!link) return;
    for (const [service, characteristic] of this._dataChars()) link.notify(service, characteristic, bytes);
  }

  /** Pushes one notification on the firmware-update report characteristic. */
  notifyOta(value: Uint8Array): void {
    this.link?.notify(OTA_SERVICE, OTA_REPORT, value);
  }

  /** Puts `value` into the read characteristic and announces `announce` bytes (default its length). */
  serveFramedRead(value: Uint8Array, announce = value.length): void {
    this.readValue = value.slice();
    this.notify(Uint8Array.of(0x87, 0x50, 0x03, announce & 0xff));
  }

  /** The module opens the verification handshake with a challenge. */
  startHandshake(): void {
    this.handshake = 'none';
    this._sendChallenge();
  }

  /** The module drops the link. */
  drop(): void {
    this.link?.drop();
  }

  // ---- the radio side (called by the central) ----

  advertisement(): SimAdvertisingPacket | null {
    if (!this.faults.advertising) return null;
    return {
      name: this.name,
      rssi: this.rssi,
      connectable: true,
      manufacturerData: this.manufacturer ? [this.manufacturer] : [],
      serviceData: [{ uuid: FEC5_UUID, data: this.body() }],
      serviceUuids: [],
    };
  }

  connectAnswer(): SimConnectAnswer {
    return this.faults.connect;
  }

  maxMtu(): number {
    return this.faults.maxMtu;
  }

  attach(link: SimLink): void {
    this.link = link;
    this.connectCount++;
    this.buffers.clear();
  }

  detach(): void {
    this.link = null;
    this.challenge = null;
    this.buffers.clear();
  }

  services(): BleServiceInfo[] {
    if (this.faults.failDiscovery) throw new Error('discovery fault');
    return buildServices(this.layout);
  }

  onNotifyChange(_service: string, characteristic: string, _enabled: boolean): void {
    if (this.faults.failNotify) throw new Error('notify fault');
    if (this.faults.failOtaNotify && characteristic === OTA_REPORT) throw new Error('ota notify fault');
  }

  onRead(_service: string, characteristic: string): Uint8Array {
    if (this.faults.failRead) throw new Error('read fault');
    return isReadChar(characteristic) ? this.readValue : new Uint8Array(0);
  }

  onWrite(service: string, characteristic: string, value: Uint8Array, withoutResponse: boolean): void {
    if (this.faults.failWrite) throw new Error('write fault');
    record(this.writes, { service, characteristic, bytes: value.slice(), withoutResponse });
    if (!isWriteNotify(characteristic)) return;
    const buffer = this.buffers.get(characteristic) ?? [];
    if (buffer.length === 0 && value.length === 7 && (value[0] === 0x80 || value[0] === 0x82)) {
      this._onHandshake(value);
      return;
    }
    for (const b of value) buffer.push(b);
    this.buffers.set(characteristic, buffer);
    for (let i = 1; i < buffer.length; i++) {
      if (buffer[i - 1] !== CR || buffer[i] !== LF) continue;
      const bytes = Uint8Array.from(buffer.splice(0, i + 1).slice(0, i - 1));
      i = 0;
      let text: string | null;
      try {
        text = decoder.decode(bytes);
      } catch {
        text = null;
      }
      const message: TwinMessage = { bytes, text, characteristic };
      record(this.messages, message);
      for (const h of [...this.handlers]) h(message);
    }
  }

  private _dataChars(): Array<[string, string]> {
    const out: Array<[string, string]> = [];
    for (const s of buildServices(this.layout)) {
      for (const c of s.characteristics) {
        if (c.uuid === OLD_WRITE_NOTIFY || c.uuid === NEW_WRITE_NOTIFY) out.push([s.uuid, c.uuid]);
      }
    }
    return out;
  }

  private _sendChallenge(): void {
    const n = this.challengeSeed++;
    this.challenge = Uint8Array.of(0x10 + n, 0x21, 0x32 + n, 0x43, 0x54 ^ n, 0x65);
    this.notify(Uint8Array.of(0x81, ...this.challenge));
  }

  private _onHandshake(value: Uint8Array): void {
    if (value[0] === 0x80) {
      this._sendChallenge();
      return;
    }
    const expected = this.challenge
      ? twinHandshakeAnswer(Uint8Array.from(hexBytes(this.mac, 6)), this.challenge)
      : null;
    const answer = value.subarray(1);
    const ok = !this.faults.rejectHandshake && expected !== null && expected.every((b, i) => b === answer[i]);
    this.handshake = ok ? 'passed' : 'failed';
    this.challenge = null;
    this.notify(Uint8Array.of(0x83, ok ? 1 : 0));
  }
}
