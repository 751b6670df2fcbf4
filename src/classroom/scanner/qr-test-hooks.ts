import { FakeScanner } from '../../../test/fakes/scanner';
import type { RunningApp } from '../../app/start-root';
import type { ScannerPort } from '../../platform/scanner/types';

/**
 * What the browser tests drive the scanner with: a fake camera for the torch and
 * focus, which a file-fed test camera does not have. Test build only.
 */
export function qrTestHooks(app: RunningApp) {
  const platform = app.platform as { scanner: ScannerPort };
  const real = platform.scanner;
  let fake: FakeScanner | undefined;
  return {
    qr: {
      /** The next camera scans use a fake camera that sees `text` (nothing when null). */
      useFakeCamera(text: string | null, options: { torch?: boolean } = {}): void {
        fake = new FakeScanner(text);
        fake.torchAvailable = options.torch ?? true;
        platform.scanner = fake;
      },
      useRealCamera(): void {
        platform.scanner = real;
        fake = undefined;
      },
      /** What the page asked of the fake camera's last session. */
      fakeCamera() {
        const s = fake?.last;
        return s
          ? {
              torchSent: [...s.torchSent],
              focusPoints: s.focusPoints.map(([x, y]) => [x, y]),
              zoomsSent: [...s.zoomsSent],
              stopped: s.stopped,
            }
          : null;
      },
      /** Camera tracks still live anywhere in the page (none once the scanner is left). */
      liveVideoTracks(): number {
        return [...document.querySelectorAll('video')].reduce((n, v) => {
          const stream = v.srcObject instanceof MediaStream ? v.srcObject : null;
          return n + (stream?.getVideoTracks().filter((t) => t.readyState === 'live').length ?? 0);
        }, 0);
      },
    },
  };
}
