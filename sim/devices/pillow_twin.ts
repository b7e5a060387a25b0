/** The smart pillow module: the one twin of this kind that every test and the demo use. */
import { DeviceTwin, type TwinOptions } from './twin';

export const PILLOW_PNO = '10220002';

export class PillowTwin extends DeviceTwin {
  constructor(options: TwinOptions = {}) {
    super({ name: 'Kelvra Pillow', mac: 'c0ffee000002', pid: '00010002', pNo: PILLOW_PNO, ...options });
  }
}
