// @vitest-environment happy-dom
// (the ponyfill reports each code's box as a DOMRectReadOnly, which Node lacks)
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { loadQrDecoder, type QrDecoder } from './qr_decoder';
import { zxingQrDecoder } from './zxing_qr_decoder';

/**
 * The encoded picture as a file blob, the form in which a picked image would reach a decoder.
 */
const png = async (text: string) =>
  new Blob([new Uint8Array(await QRCode.toBuffer(text, { type: 'png' }))], { type: 'image/png' });

/** `text` as a QR code in RGBA pixels: dark modules on white, a quiet zone, 4 pixels a module. */
function pixels(text: string, dark = true): ImageData {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const quiet = 4;
  // The quiet zone counts on both sides: a 21-module code gives (21 + 2 * 4) * 4 = 116 pixels.
  const side = (modules.size + 2 * quiet) * scale;
  // 255 in all four channels is opaque white; dark modules later clear only red, green and blue,
  // so alpha stays full.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel row 16 maps to module row 16 / 4 - 4 = 0; negative results lie in the quiet zone.
      const r = Math.floor(y / scale) - quiet;
      const c = Math.floor(x / scale) - quiet;
      if (!dark || r < 0 || c < 0 || r >= modules.size || c >= modules.size || !modules.get(r, c)) continue;
      const i = (y * side + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = 0;
    }
  }
  return new ImageData(data, side, side);
}

function zxing(): QrDecoder {
  const file = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  return zxingQrDecoder({
    wasmBinary: file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength),
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the zxing decoder', () => {
  // The outer spaces and the non-ASCII text show that nothing is trimmed or re-encoded.
  test.each([' a1 分享 ', 'eb7c61e0a2f3', '{"code":"x"}'])('reads %j as it was encoded', async (text) => {
    expect(await zxing().decode(pixels(text))).toEqual([text]);
  });

  test('a picture without a code reads as none', async () => {
    expect(await zxing().decode(pixels('x', false))).toEqual([]);
  });
});

describe('the choice of decoder', () => {
  test('the browser detector is used where it reads QR codes', async () => {
    const detect = vi.fn(async () => [{ rawValue: 'native' }]);
    // Stubbed before loadQrDecoder, which looks the global up when called.
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        static getSupportedFormats = async () => ['ean_13', 'qr_code'];
        detect = detect;
      },
    );
    const decoder = await loadQrDecoder();
    // The picture encodes 'x', so 'native' can only come from the stub.
    expect(await decoder.decode(await png('x'))).toEqual(['native']);
    expect(detect).toHaveBeenCalledOnce();
  });
});
