import type { ZuGattBaseDeviceBean } from './zu_gatt_base_device_bean';

export enum ZuGattVerificationState {
  VERIFICATION_START = 1,
  VERIFICATIONING = 2,
  VERIFICATION_SUCCESSS = 3,
  VERIFICATION_FAIL = 4,
}

export function verificationStateText(s: ZuGattVerificationState): string {
  return `ZuGattVerificationState.${ZuGattVerificationState[s]}`;
}

/** Link events of every bean. */
export interface ZuGattStatusCallback {
  onVerification(devId: string, state: ZuGattVerificationState): void;
  onConnectSuccess(devId: string): void;
  onDisconnect(devId: string): void;
}

export interface ZuGattScanCallback {
  onFound(bean: ZuGattBaseDeviceBean): void;
  onFinish(): void;
  onError(message: string): void;
}

/** What a link hands its bean. */
export interface BleMangerDataCallback {
  onVerified(): void;
  onData(bytes: Uint8Array): void;
  onReadData(bytes: Uint8Array): void;
}
