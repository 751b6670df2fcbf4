// The browser-test project whose Chromium films a QR code: its fake camera plays a
// Y4M video of the camera lesson's code, written when the configuration loads, before
// any browser starts. The lesson's channel and PIN follow from the base port, so the
// video and the test that creates the lesson agree without talking to each other.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { devices, type Project } from '@playwright/test';
import { QUIET_ZONE, centredLuma, qrMatrix, y4mVideo } from '../../sim/classroom/qr-image';
import { simLessonCode } from '../../sim/classroom/qr-names';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';

const WIDTH = 640;
const HEIGHT = 480;

/** The lesson the camera sees: a global-station channel of its own for this base port. */
export function cameraLesson(base: number) {
  const channel = `19${String(base).padStart(5, '0')}7`.slice(0, 8);
  const lesson = { channel, pin: '2580', hostId: `zl-host-${channel}`, station: 'global' as const };
  return { ...lesson, code: simLessonCode(base, lesson, 'camera-feed') };
}

/** Writes the video for this base port (whole, by rename) and returns its path. */
export function writeCameraFeed(base: number): string {
  const dir = resolve('node_modules/.cache/qr-camera');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${base}.y4m`);
  const { code } = cameraLesson(base);
  const side = qrMatrix(code).size + 2 * QUIET_ZONE;
  const luma = centredLuma(code, WIDTH, HEIGHT, Math.floor((HEIGHT - 16) / side));
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, y4mVideo(luma, WIDTH, HEIGHT));
  renameSync(part, file);
  return file;
}

export function qrCameraProject(base: number): Project {
  return {
    name: 'camera',
    testMatch: /qr-camera\.spec\.ts/,
    use: {
      ...devices['Pixel 5'],
      viewport: { width: 360, height: 690 },
      browserName: 'chromium',
      permissions: ['camera'],
      launchOptions: {
        executablePath: findChromium(),
        args: [
          ...CHROMIUM_ARGS,
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${writeCameraFeed(base)}`,
        ],
      },
    },
  };
}
