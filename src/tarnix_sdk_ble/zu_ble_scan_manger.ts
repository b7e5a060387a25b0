/**
 * The one platform scan that every scan request shares: start, 240 s period with
 * restart, start counter, and a queue of results analysed one per pass.
 */
import { IDataMangerName, IRadioManagerName } from '../tarnix_sdk_api/tarnix_sdk_api';
import { PluginManager } from '../tarnix_sdk_core/plugin_manager';
import type { IGuid } from '../tarnix_sdk_data/i_guid';
import { IServiceDataFilter, type IBluetoothDevice, type IScanResult } from '../tarnix_sdk_data/i_bluetooth';
import { toHex } from '../tarnix_sdk_data/zu_hex';
import type { ZuDataManger } from '../tarnix_sdk_data/zu_data_manger';
import type { ZuSubscription } from '../tarnix_sdk_data/zu_stream';
import type { ZuRadioManager } from '../tarnix_plugin_radio/zu_radio_manager';
import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import { BeaconItem, BeaconParser } from './beacon';
import { ZuParseUtils } from './zu_parse_utils';

export class ScanFilter {
  constructor(readonly service: IGuid) {}
}

export interface ScanCallback {
  onResult(result: IScanResult): void;
}

/** What a client passes; `devices` is the engine's map of devices seen. */
export interface IBleScanBleAllInfoCallback {
  onFinish(devices: Map<string, IBluetoothDevice>): void;
  onResult(devices: Map<string, IBluetoothDevice>): void;
  onRecords(address: string, rssi: number, records: BeaconItem[]): void;
  onFail(message: string): void;
}

export interface InnerScanCallback {
  onFinish(): void;
  onManufacturerData(address: string, rssi: number, bytes: number[]): void;
  onRecords(address: string, rssi: number, records: BeaconItem[]): void;
  onResult(): void;
  onFail(message: string): void;
}

let nextRequestId = 1;

/** One scan request. Requests are told apart by `id`, unique even within one millisecond. */
export class InnerCallbackPackageBean {
  readonly id = nextRequestId++;
  readonly createdAtMs = Date.now();
  timeoutTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly type: string,
    readonly seconds: number,
    readonly callbacks: InnerScanCallback,
  ) {}

  equals(o: InnerCallbackPackageBean): boolean {
    return o.id === this.id;
  }

  cancelTimeout(): void {
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
  }
}

export const SCAN_PERIOD_MS = 240000;
export const SCAN_RESTART_MS = 200;
export const SCAN_START_WINDOW_MS = 35000;
export const ANALYZE_PAUSE_MS = 10;

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    ZuLogUtil.error(`${what} error:${String(e)}`);
  }
}

export class ZuBleScanManger {
  private static _instance: ZuBleScanManger | null = null;
  static get instance(): ZuBleScanManger {
    return (ZuBleScanManger._instance ??= new ZuBleScanManger());
  }

  readonly scanPackages: InnerCallbackPackageBean[] = [];
  readonly scannedDevices = new Map<string, IBluetoothDevice>();
  /** waiting results, the newest one per address */
  readonly resultQueue = new Map<string, IScanResult>();
  scanFilters: ScanFilter[] | null = null;
  isScanStopped = true;
  scanCallback: ScanCallback | null = null;
  scanStartWindowMs = -1;
  scanStartCount = 0;
  readonly scanPeriodMs = SCAN_PERIOD_MS;

  private resultsSub: ZuSubscription | null = null;
  private periodTimer: ReturnType<typeof setTimeout> | null = null;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private analyzeTimer: ReturnType<typeof setTimeout> | null = null;
  private startGeneration = 0;

  private constructor() {}

  private get radio(): ZuRadioManager | null {
    return PluginManager.instance.has(IRadioManagerName)
      ? PluginManager.instance.service<ZuRadioManager>(IRadioManagerName)
      : null;
  }

  startScanAllBleInfo(
    type: string,
    seconds: number,
    filters: ScanFilter[] | null,
    callback: IBleScanBleAllInfoCallback,
  ): void {
    this.scannedDevices.clear();
    const changeFilters = filters !== null || this.scanFilters !== null;
    if (changeFilters) {
      ZuLogUtil.info('zuble stop all scan by change filters');
      this.stopAllScan();
    }
    const pkg = new InnerCallbackPackageBean(type, seconds, {
      onFinish: () => callback.onFinish(this.scannedDevices),
      onManufacturerData: () => {},
      onRecords: (address, rssi, records) => callback.onRecords(address, rssi, records),
      onResult: () => callback.onResult(this.scannedDevices),
      onFail: (message) => callback.onFail(message),
    });
    if (seconds > 0) {
      pkg.timeoutTimer = setTimeout(() => {
        pkg.timeoutTimer = null;
        // the end of one request ends the shared scan for all of them
        if (this.scanPackages.some((p) => p.equals(pkg))) this.stopAllScan();
      }, seconds * 1000);
    }
    this.scanPackages.push(pkg);
    if (changeFilters) this.scanFilters = filters;
    this._checkIsScan();
  }

  /** Stops the platform scan first, then finishes every request, so a restart from a finish call holds. */
  stopAllScan(): void {
    const snapshot = [...this.scanPackages];
    this.resultQueue.clear();
    this.scanPackages.length = 0;
    this._cancelRestart();
    if (this.scanCallback === null) ZuLogUtil.info('zuble stopAllScan callback null');
    else this._stopScanNow();
    for (const pkg of snapshot) {
      pkg.cancelTimeout();
      safely('zuble onFinish', () => pkg.callbacks.onFinish());
    }
  }

  stopScanByType(type: string): void {
    const snapshot = [...this.scanPackages];
    if (snapshot.some((p) => p.type === 'gw')) {
      ZuLogUtil.info('zuble stopScanExceptGw hasGwScan');
    }
    if (!snapshot.some((p) => p.type === type && type !== 'gw')) {
      ZuLogUtil.info('zuble stopScanExceptGw callback null');
      return;
    }
    // finishing a request ends the shared scan, as a time-out does
    this.stopAllScan();
  }

  private _checkIsScan(): void {
    if (this.isScanStopped || this.scanCallback === null) this._startScan();
    else ZuLogUtil.info('zuble already in startScan');
  }

  private _startScan(): void {
    ZuLogUtil.info('zuble startScan');
    const now = Date.now();
    if (now - this.scanStartWindowMs > SCAN_START_WINDOW_MS) {
      this.scanStartWindowMs = now;
      this.scanStartCount = 1;
    } else {
      if (this.scanStartCount >= 5) ZuLogUtil.info('zuble startScan in 30s too many');
      this.scanStartCount++;
    }
    ZuLogUtil.info(`zuble startScan in 30s ${this.scanStartCount}`);
    this.scanCallback = { onResult: (r) => this._doWithScanResult(r) };
    const radio = this.radio;
    if (this.resultsSub === null && radio) {
      this.resultsSub = radio.onScanResults.listen((list) => {
        for (const r of list) this.scanCallback?.onResult(r);
      });
    }
    const generation = ++this.startGeneration;
    try {
      if (radio) {
        const filters = (this.scanFilters ?? []).map((f) => new IServiceDataFilter(f.service));
        if (filters.length > 0)
          ZuLogUtil.info(`zuble startScan withServices ${filters.map(String).join(',')}`);
        radio
          .startScan(filters)
          .then((ok) => {
            if (!ok && generation === this.startGeneration && !this.isScanStopped) {
              this._onStartFailed(radio.lastScanError || 'scan failed');
            }
          })
          .catch((e: unknown) => ZuLogUtil.error(`Radio.startScan.catch:${String(e)}`));
      }
      this.isScanStopped = false;
      this._startAnalyzeLoop();
      if (this.periodTimer !== null) clearTimeout(this.periodTimer);
      this.periodTimer = setTimeout(() => this._onPeriodEnd(), this.scanPeriodMs);
    } catch (e) {
      ZuLogUtil.info(`Radio.startScan.catch:${String(e)}`);
    }
  }

  /** A scan that cannot start (adapter off, no permission) is reported to every request, which then ends. */
  private _onStartFailed(message: string): void {
    ZuLogUtil.error(`zuble startScan fail ${message}`);
    for (const pkg of [...this.scanPackages]) safely('zuble onFail', () => pkg.callbacks.onFail(message));
    this.stopAllScan();
  }

  private _onPeriodEnd(): void {
    this.periodTimer = null;
    this._stopScanNow();
    if (this.scanPackages.length > 0) {
      ZuLogUtil.info(`zuble scan stop timeout rescan ${this.scanPackages.length}`);
      this._cancelRestart();
      this.restartTimer = setTimeout(() => {
        this.restartTimer = null;
        if (this.scanPackages.length > 0 && this.isScanStopped) this._startScan();
      }, SCAN_RESTART_MS);
    } else {
      ZuLogUtil.info('zuble scan stop timeout auto finish');
    }
  }

  private _cancelRestart(): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
  }

  private _stopScanNow(): void {
    ZuLogUtil.info('zuble stop scan');
    if (this.periodTimer !== null) clearTimeout(this.periodTimer);
    this.periodTimer = null;
    const radio = this.radio;
    if (this.scanCallback !== null && radio?.central) {
      radio.central.stopScan().catch((e: unknown) => ZuLogUtil.error(`zuble stop scan fail:${String(e)}`));
    }
    this.isScanStopped = true;
    this.scanCallback = null;
    this._stopAnalyzeLoop();
  }

  private _doWithScanResult(result: IScanResult): void {
    const address = result.device.remoteId;
    this.scannedDevices.set(address, result.device);
    for (const pkg of [...this.scanPackages]) safely('zuble onResult', () => pkg.callbacks.onResult());
    // a newer advertisement of an address replaces the one still waiting
    this.resultQueue.set(address, result);
  }

  // ---- analysis loop: one at a time, one result per pass, a pause after each ----

  private _startAnalyzeLoop(): void {
    if (this.analyzeTimer !== null) return;
    ZuLogUtil.debug('startCoreDataAnalyzeThread');
    this.resultQueue.clear();
    this.analyzeTimer = setTimeout(() => this._pass(), ANALYZE_PAUSE_MS);
  }

  private _stopAnalyzeLoop(): void {
    if (this.analyzeTimer !== null) clearTimeout(this.analyzeTimer);
    this.analyzeTimer = null;
  }

  private _pass(): void {
    this.analyzeTimer = null;
    try {
      const first = this.resultQueue.entries().next();
      if (!first.done) {
        const [address, result] = first.value;
        this.resultQueue.delete(address);
        this._analyze(address, result);
      }
    } catch (e) {
      ZuLogUtil.error(`error:${String(e)}`);
    }
    if (!this.isScanStopped && this.analyzeTimer === null) {
      this.analyzeTimer = setTimeout(() => this._pass(), ANALYZE_PAUSE_MS);
    }
  }

  private _analyze(address: string, result: IScanResult): void {
    const rssi = result.rssi;
    const bytes = ZuBleScanManger.rebuildRecord(result);
    const records = BeaconParser.parse(bytes);
    for (const record of records) {
      if ((record.type === 0x16 || record.type === 0xfe) && record.bytes.length === 24) {
        const sum = record.bytes.reduce((a, b) => a + b, 0) & 0xff;
        if (sum === 0xff) this._versionRecord(address, record.bytes);
      }
      if (record.type === 0xff) {
        for (const pkg of [...this.scanPackages]) {
          safely('zuble onManufacturerData', () =>
            pkg.callbacks.onManufacturerData(address, rssi, record.bytes),
          );
        }
      }
    }
    for (const pkg of [...this.scanPackages]) {
      safely('zuble onRecords', () => pkg.callbacks.onRecords(address, rssi, records));
    }
  }

  private _versionRecord(address: string, bytes: number[]): void {
    if (!PluginManager.instance.has(IDataMangerName)) return;
    const info = ZuParseUtils.parseZuInfo(toHex(bytes));
    if (!info) return;
    PluginManager.instance.service<ZuDataManger>(IDataMangerName)?.addZuVerInfoByBluetoothMac(address, info);
  }

  /**
   * One record from the first manufacturer entry (company low byte first) or else the
   * first service-data entry (short UUID low byte first); length byte = data length + 2.
   */
  static rebuildRecord(result: IScanResult): number[] {
    const adv = result.advertisementData;
    const firstMfr = adv.manufacturerData.entries().next();
    let data: number[] | null = null;
    let type = 0;
    if (!firstMfr.done && firstMfr.value[1].length > 0) {
      const [company, bytes] = firstMfr.value;
      data = [company & 0xff, (company >> 8) & 0xff, ...bytes];
      type = 0xff;
    } else {
      const firstSd = adv.serviceData.values().next();
      if (!firstSd.done && firstSd.value[1].length > 0) {
        const [uuid, bytes] = firstSd.value;
        data = [...uuid.shortBytesLe, ...bytes];
        type = 0xfe;
      }
    }
    if (!data) return [];
    return [(data.length + 2) & 0xff, type, ...data];
  }
}

export { BeaconItem };
