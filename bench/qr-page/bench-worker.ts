// One worker decodes the same photos twice: with the app's ZXing decode (the function
// the app's decode worker runs) and with jsQR, on the same RGBA pixels. Drawing the
// photos is not timed.
import jsQR from 'jsqr';
import { decodeQrImage, warmUpZxing } from '../../src/platform/scanner/zxing-decode';
import { benchPhoto } from './photos';
import type { BenchRequest, BenchResult } from './protocol';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<BenchRequest>) => void) | null;
  postMessage(m: BenchResult): void;
};

scope.onmessage = (e) => {
  void (async () => {
    const { photos, width, height } = e.data;
    const set = Array.from({ length: photos }, (_, i) => {
      const p = benchPhoto(i, width, height);
      return { text: p.text, image: new ImageData(p.rgba, width, height) };
    });
    // Loading and compiling the WebAssembly, and a first decode each, are not timed.
    await warmUpZxing();
    await decodeQrImage(set[0]!.image);
    jsQR(set[0]!.image.data, width, height, { inversionAttempts: 'dontInvert' });

    const result: BenchResult = { zxingMs: [], jsqrMs: [], zxingDecoded: 0, jsqrDecoded: 0 };
    for (const { text, image } of set) {
      let t = performance.now();
      const found = await decodeQrImage(image);
      result.zxingMs.push(performance.now() - t);
      if (found[0] === text) result.zxingDecoded++;
      t = performance.now();
      const js = jsQR(image.data, width, height, { inversionAttempts: 'dontInvert' });
      result.jsqrMs.push(performance.now() - t);
      if (js?.data === text) result.jsqrDecoded++;
    }
    scope.postMessage(result);
  })();
};
