/** A module's version record, read from the 24 bytes of UUID and service-data body. */
export class ZuVerInfo {
  constructor(
    readonly uuid: string,
    readonly ver: number,
    readonly status: number,
    readonly deviceType: number,
    readonly pid: number,
    readonly mac: string,
    readonly pNo: string,
    readonly pVer: string,
  ) {}

  toJson(): Record<string, string | number> {
    return {
      mac: this.mac,
      uuid: this.uuid,
      ver: this.ver,
      status: this.status,
      deviceType: this.deviceType,
      pid: this.pid,
      pNo: this.pNo,
      pVer: this.pVer,
    };
  }

  equals(o: ZuVerInfo | null | undefined): boolean {
    return (
      !!o &&
      o.uuid === this.uuid &&
      o.ver === this.ver &&
      o.status === this.status &&
      o.deviceType === this.deviceType &&
      o.pid === this.pid &&
      o.mac === this.mac &&
      o.pNo === this.pNo &&
      o.pVer === this.pVer
    );
  }
}
