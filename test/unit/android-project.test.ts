/*
 * Runs the version script as a child process and checks the properties file it writes for Gradle,
 * then reads the manifest and the backup rules as plain text. Paths are relative, so the tests
 * must run from the project root. The sync cases work on the project's real version.properties:
 * the first one rewrites it, and the refusals compare its modification time before and after.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const FILE = 'android/app/version.properties';

/**
 * Takes the caller's own VITE_BUILD_NUMBER out first, so a value set in the shell or on a build
 * machine cannot decide the result. A case's value is spread in last, which lets it pass an empty
 * string as something other than unset. A failing script does not throw here; it shows in
 * `status`.
 */
function sync(env: Record<string, string> = {}) {
  const { VITE_BUILD_NUMBER: _ignored, ...rest } = process.env;
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/android-version.ts'], {
    encoding: 'utf8',
    env: { ...rest, ...env },
  });
}

/**
 * Enough for plain key=value lines. The limit of 2 drops what follows a second equals sign: a=b=c
 * gives b, not b=c.
 */
function properties(text: string): Record<string, string> {
  return Object.fromEntries(
    text
      .split('\n')
      .filter((l) => l.includes('=') && !l.startsWith('#'))
      .map((l) => l.split('=', 2) as [string, string]),
  );
}

// Each case starts a Node process of its own, which a busy machine makes slow.
describe('Android version sync', { timeout: 30_000 }, () => {
  it("writes package.json's version and the production build number", () => {
    expect(sync().status).toBe(0);
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    const build = /^VITE_BUILD_NUMBER=(.*)$/m.exec(readFileSync('.env.production', 'utf8'))![1];
    expect(properties(readFileSync(FILE, 'utf8'))).toEqual({
      versionName: pkg.version,
      versionCode: build,
    });
    // Writing the file is of use only if the Gradle build refers to it, so that link is checked
    // too.
    expect(readFileSync('android/app/build.gradle', 'utf8')).toContain(
      "file('version.properties')",
    );
  });

  it.each(['3.7', '37a', ''])('refuses the build number "%s" and keeps the file', (n) => {
    // An unchanged time shows more than unchanged content would: a rewrite with the same text
    // would also fail the case.
    const before = statSync(FILE).mtimeMs;
    const r = sync({ VITE_BUILD_NUMBER: n });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('VITE_BUILD_NUMBER');
    expect(statSync(FILE).mtimeMs).toBe(before);
  });
});

describe('Android backups', () => {
  const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

  it('keeps every domain out of cloud backups and device transfers', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = readFileSync('android/app/src/main/res/xml/data_extraction_rules.xml', 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty text. That passes the check for includes but fails at
      // the first exclude below, so a deleted section cannot slip through.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      // The device_ twins exist for every domain but external, which makes nine excludes per
      // section.
      for (const d of [
        ...DOMAINS,
        ...DOMAINS.filter((x) => x !== 'external').map((x) => `device_${x}`),
      ]) {
        expect(body, `${section} ${d}`).toContain(`<exclude domain="${d}" path="." />`);
      }
    }
  });
});
