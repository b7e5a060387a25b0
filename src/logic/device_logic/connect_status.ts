import { S } from '../../generated/l10n/l10n';

/** What a link-state label shows: the text, its colour (ARGB), size and left inset in design units. */
export interface StatusLabel {
  text: string;
  color: number;
  fontSize: number;
  leftInset: number;
}

const online = 0xff1d82e2;
const offline = 0xff8b8b8c;

function label(connected: boolean): StatusLabel {
  return {
    text: connected ? S.current.online2 : S.current.offline2,
    color: connected ? online : offline,
    fontSize: 30,
    leftInset: 5,
  };
}

/** Bluetooth link state of a device. */
export class BaseDeviceBlueConnectStatus {
  static readonly disconnect = new BaseDeviceBlueConnectStatus('disconnect', 0);
  static readonly connecting = new BaseDeviceBlueConnectStatus('connecting', 1);
  static readonly connected = new BaseDeviceBlueConnectStatus('connected', 2);
  static readonly values = [this.disconnect, this.connecting, this.connected] as const;

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** the label of the home screen's device cards; the text is read in the current language */
  get str(): StatusLabel {
    return label(this === BaseDeviceBlueConnectStatus.connected);
  }

  toString(): string {
    return `BaseDeviceBlueConnectStatus.${this.name}`;
  }
}

/** Cloud state of a device. */
export class BaseDeviceCloudConnectStatus {
  static readonly disconnect = new BaseDeviceCloudConnectStatus('disconnect', 0);
  static readonly connected = new BaseDeviceCloudConnectStatus('connected', 1);
  static readonly values = [this.disconnect, this.connected] as const;

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  get str(): StatusLabel {
    return label(this === BaseDeviceCloudConnectStatus.connected);
  }

  toString(): string {
    return `BaseDeviceCloudConnectStatus.${this.name}`;
  }
}
