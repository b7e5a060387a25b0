/** The air mattress module: the one twin of this kind that every test and the demo use. */
import { DeviceTwin, type TwinOptions } from './twin';

export const MATTRESS_PNO = '10220001';

export class MattressTwin extends DeviceTwin {
  constructor(options: TwinOptions = {}) {
    super({ name: 'Kelvra Mattress', mac: 'c0ffee000001', pid: '00010001', pNo: MATTRESS_PNO, ...options });
  }
}
