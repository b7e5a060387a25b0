import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { detectorDecoder, type QrDecoder } from './qr_decoder';

type Overrides = NonNullable<NonNullable<Parameters<typeof prepareZXingModule>[0]>['overrides']>;

/**
 * The zxing-wasm decoder. Its module is told where our build serves the wasm file: its own
 * default would fetch it from a CDN. Node passes the file's bytes instead.
 */
export function zxingQrDecoder(overrides?: Overrides): QrDecoder {
  prepareZXingModule({
    overrides: overrides ?? {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return detectorDecoder(new BarcodeDetector({ formats: ['qr_code'] }));
}
