/*
 * Checks the path from build variables to trust decisions: readBuildSettings parses an
 * environment, qrTrust turns it into domain lists, and the two host tests are run against those
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../core/build-settings';
import { isTrustedSignInHost, passesHostTest, qrTrust } from './zenlo-connect-hosts';

/**
 * The stray spaces, capitals and loopback names are deliberate: the expected lists hold trimmed,
 * lower-case names, and which loopback names survive depends on MODE.
 */
const env = {
  VITE_GLOBAL_WEB_DOMAIN: 'zenlo5.example',
  VITE_CHINA_WEB_DOMAIN: 'ZENLO5.CN',
  VITE_GLOBAL_PLATFORM_DOMAINS: ' cobalia.example , cobalia.localhost,127.0.0.1',
  VITE_CHINA_PLATFORM_DOMAINS: 'cobalia.cn',
  VITE_QR_PLAIN_HTTP_LOOPBACK: '1',
};

describe('the trusted domains come from the build', () => {
  it('a production build keeps no loopback name and no plain-http allowance', () => {
    expect(qrTrust(readBuildSettings({ ...env, MODE: 'production' }))).toEqual({
      webDomains: ['zenlo5.example', 'zenlo5.cn'],
      platformDomains: ['cobalia.example', 'cobalia.cn'],
      plainHttpLoopback: false,
    });
  });

  it('the test build adds its stand-ins', () => {
    const trust = qrTrust(readBuildSettings({ ...env, MODE: 'test' }));
    expect(trust.platformDomains).toContain('cobalia.localhost');
    expect(trust.plainHttpLoopback).toBe(true);
    // Test mode alone does not allow plain http; the variable has to be set as well.
    expect(qrTrust(readBuildSettings({ MODE: 'test' })).plainHttpLoopback).toBe(false);
  });

  it('the host test takes exactly those domains', () => {
    const trust = qrTrust(readBuildSettings({ ...env, MODE: 'production' }));
    // A web domain must match exactly in the host test, but its subdomains may serve sign-in.
    // evilzenlo5.example fails both, since a suffix counts only after a dot.
    const table: [string, boolean, boolean][] = [
      // host, host test, sign-in host
      ['zenlo5.example', true, true],
      ['www.zenlo5.example', false, true],
      ['cobalia.example', true, true],
      ['api2.cobalia.example', true, true],
      ['api2.cobalia.cn', true, true],
      ['api2.cobalia.com', false, false],
      ['api2.cobalia.localhost', false, false],
      ['evilzenlo5.example', false, false],
      ['zenlo5.example.evil.test', false, false],
    ];
    for (const [host, test, signIn] of table) {
      // The host is part of the compared list so that a failing row names itself.
      expect([host, passesHostTest(host, trust), isTrustedSignInHost(host, trust)]).toEqual([
        host,
        test,
        signIn,
      ]);
    }
  });
});
