import { readFileSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';

// The Android build's versionName and versionCode are the app's own: package.json's
// version and the production build number. `npm run build` writes them where
// android/app/build.gradle reads them, so a phone reports "5.2.1.37", not the
// template's "1.0".

const VERSION_FILE = 'android/app/version.properties';
/** Google Play's upper bound for a versionCode. */
const MAX_VERSION_CODE = 2_100_000_000;

function versionProperties(version: string, buildNumber: string): string {
  if (!/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`package.json's version "${version}" is not of the form 1.2.3`);
  }
  const code = Number(buildNumber);
  if (!/^\d+$/.test(buildNumber) || code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(
      `VITE_BUILD_NUMBER "${buildNumber}" is not an integer from 1 to ${MAX_VERSION_CODE}`,
    );
  }
  return (
    '# Written by `npm run build` (scripts/android-version.ts); edit package.json and\n' +
    '# VITE_BUILD_NUMBER in .env.production instead.\n' +
    `versionName=${version}\n` +
    `versionCode=${code}\n`
  );
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
// The same value the production build inlines (the environment may override the file).
const buildNumber = (loadEnv('production', process.cwd(), 'VITE_').VITE_BUILD_NUMBER ?? '').trim();
try {
  writeFileSync(VERSION_FILE, versionProperties(pkg.version, buildNumber));
  console.log(`${VERSION_FILE}: ${pkg.version} (${buildNumber})`);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
