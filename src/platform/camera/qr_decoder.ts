// QR decoding behind one small port: the browser's own BarcodeDetector where it reads QR codes,
// otherwise zxing-wasm through barcode-detector's ponyfill, loaded only when a decoder is asked for.

/** A picture (file, bitmap, canvas) or a video element showing a frame. */
export type QrImage = ImageBitmapSource;

export interface QrDecoder {
  /** The texts of the QR codes in the image, as they are encoded; [] when there is none. */
  decode(image: QrImage): Promise<string[]>;
}

interface Detector {
  detect(image: QrImage): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

export function detectorDecoder(detector: Detector): QrDecoder {
  return {
    async decode(image) {
      return (await detector.detect(image)).map((b) => b.rawValue);
    },
  };
}

async function nativeDecoder(): Promise<QrDecoder | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    if (!(await Native.getSupportedFormats()).includes('qr_code')) return undefined;
    return detectorDecoder(new Native({ formats: ['qr_code'] }));
  } catch (e) {
    console.warn('BarcodeDetector unusable:', e);
    return undefined;
  }
}

async function defaultLoader(): Promise<QrDecoder> {
  const native = await nativeDecoder();
  if (native) return native;
  const { zxingQrDecoder } = await import('./zxing_qr_decoder');
  return zxingQrDecoder();
}

let loader: () => Promise<QrDecoder> = defaultLoader;

/** The decoder of this runtime; the zxing module is fetched (from our own build) on first use. */
export function loadQrDecoder(): Promise<QrDecoder> {
  return loader();
}

/** Tests put a decoder of their own in place; undefined restores the real one. */
export function setQrDecoderLoader(next: (() => Promise<QrDecoder>) | undefined): void {
  loader = next ?? defaultLoader;
}
