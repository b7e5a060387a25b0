/** An SDK device record: one scanned or connected module. */
export class DeviceBean {
  devId = '';
  moduleType = 0;
  pid = '';
  pNo = '';
  mac = '';

  toString(): string {
    return `{devId: ${this.devId}, mac: ${this.mac}, moduleType: ${this.moduleType}, pid: ${this.pid}, pNo: ${this.pNo}, zuVerInfo: null, }`;
  }
}
