/*
 * Runs the end-to-end tests against a test-mode build of the app and a simulator process. One base
 * port yields the app's address, the simulator's control port and the output folders, so runs on
 * different base ports keep apart. Playwright starts both servers itself and waits for their URLs
 * to answer before the tests begin.
 */
import { defineConfig, devices } from '@playwright/test';
import { loadEnv } from 'vite';
import { appPort, parseBasePort, simPort } from './sim/hosts.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';
import { qrCameraProject } from './test/e2e/qr-camera-project.ts';

/**
 * loadEnv returns the values without adding them to process.env, which is why the next line
 * consults both.
 */
const env = loadEnv('test', process.cwd(), 'VITE_');
/**
 * SIM_BASE_PORT from the shell wins over VITE_SIM_BASE_PORT; 47200 is the default.
 */
const base = parseBasePort(process.env.SIM_BASE_PORT ?? env.VITE_SIM_BASE_PORT, 47200);
const appUrl = `http://127.0.0.1:${appPort(base)}`;

export default defineConfig({
  testDir: 'test/e2e',
  // Per base port, so runs on other ports never clear each other's artifacts.
  outputDir: `test-results/${base}`,
  fullyParallel: true,
  // PW_WORKERS caps parallel browsers on a shared machine.
  workers: process.env.PW_WORKERS ? Number(process.env.PW_WORKERS) : process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: appUrl,
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [
    {
      // The production bundle (built in test mode, pointed at the stand-ins).
      name: 'app',
      testIgnore: /qr-camera\.spec\.ts/,
      use: {
        ...devices['Pixel 5'],
        viewport: { width: 360, height: 690 },
        browserName: 'chromium',
      },
    },
    qrCameraProject(base),
  ],
  webServer: [
    {
      command: 'npx tsx sim/main.ts --mode test',
      url: `http://127.0.0.1:${simPort(base, 'control')}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'pipe',
    },
    {
      command: `npx vite build --mode test --outDir dist-test/${base} --logLevel warn && npx vite preview --mode test --bypass-lock --outDir dist-test/${base}`,
      url: appUrl,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
