// QR decoding with the bundled ZXing WebAssembly build, for the decode worker (and the
// benchmark's). Loaded only where a scan needs it: it pulls in the decoder and its
// .wasm file.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

function overrides() {
  // The decoder's default fetches the .wasm from a CDN; the app serves its own copy.
  const wasm = new URL(wasmUrl, self.location.href).href;
  return {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
  };
}

let detector: BarcodeDetector | undefined;

function qrDetector(): BarcodeDetector {
  if (!detector) {
    prepareZXingModule({ overrides: overrides() });
    detector = new BarcodeDetector({ formats: ['qr_code'] });
  }
  return detector;
}

/** Loads and compiles the WebAssembly now rather than on the first decode. */
export async function warmUpZxing(): Promise<void> {
  qrDetector();
  await prepareZXingModule({ overrides: overrides(), fireImmediately: true });
}

/** The texts of every QR code in the image, in the order ZXing finds them. */
export async function decodeQrImage(image: ImageData | ImageBitmap): Promise<string[]> {
  const found = await qrDetector().detect(image);
  return found.map((code) => code.rawValue);
}
