// Which hosts a scanned code may name, and how a code's URL is read and extended. A
// code's URL is sent on byte for byte as it was scanned, so what this module reads
// from it must be what every HTTP stack and browser will read from it too.
import { buildSettings, type BuildSettings, type Station } from '../core/build-settings';

/** The domains whose codes the app acts on, from the build. */
export interface QrTrust {
  /** The classroom software's web domains: a host must equal one of them. */
  readonly webDomains: readonly string[];
  /** The platform's registrable domains: a host may be one of them or any subdomain. */
  readonly platformDomains: readonly string[];
  /** The dev and test builds' allowance for their plain-http *.localhost stand-ins. */
  readonly plainHttpLoopback: boolean;
}

export function qrTrust(settings: BuildSettings = buildSettings()): QrTrust {
  const stations = [settings.global, settings.china];
  return {
    webDomains: stations.map((s) => s.webDomain).filter((d) => d !== ''),
    platformDomains: stations.flatMap((s) => s.platformDomains),
    plainHttpLoopback: settings.qrPlainHttpLoopback,
  };
}

const SCHEME_AND_AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;
const PLAIN_AUTHORITY = /^([A-Za-z0-9.-]+)(?::\d*)?$/;
// Control characters are dropped or kept differently by different URL parsers, and a
// backslash is a path separator to one and part of the authority to another.
// eslint-disable-next-line no-control-regex
const AMBIGUOUS = /[\u0000-\u001f\u007f\\]/;

/**
 * The URL of a code, or null when it is none or when its host is not written plainly
 * (user info, escapes, control characters, backslashes): such a text may name one
 * host to this parser and another to the one that sends the request.
 */
export function readCodeUrl(raw: string): URL | null {
  if (AMBIGUOUS.test(raw)) return null;
  const authority = SCHEME_AND_AUTHORITY.exec(raw)?.[1];
  const written = authority === undefined ? undefined : PLAIN_AUTHORITY.exec(authority)?.[1];
  if (written === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  return url.hostname.toLowerCase() === written.toLowerCase() ? url : null;
}

export function hostOf(url: URL): string {
  return url.hostname.toLowerCase();
}

/** "china" when the host's last label is "cn". */
export function stationOfHost(host: string): Station {
  const labels = host.toLowerCase().split('.');
  return labels[labels.length - 1] === 'cn' ? 'china' : 'global';
}

/** The host of a text read leniently as a URL ("" when it has none); for the station only. */
export function lenientHost(text: string): string {
  try {
    return new URL(text).hostname.toLowerCase();
  } catch {
    return '';
  }
}

export function isWebDomain(host: string, trust: QrTrust): boolean {
  return trust.webDomains.includes(host);
}

function underDomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/** The host test: exactly a web domain, or a platform domain or one of its subdomains. */
export function passesHostTest(host: string, trust: QrTrust): boolean {
  return isWebDomain(host, trust) || trust.platformDomains.some((d) => underDomain(host, d));
}

/** A QR sign-in host: one that passes the host test, or a subdomain of a web domain. */
export function isTrustedSignInHost(host: string, trust: QrTrust): boolean {
  return passesHostTest(host, trust) || trust.webDomains.some((d) => host.endsWith(`.${d}`));
}

/** Whether a token or a one-time code may travel to this URL: https only (plus the stand-ins). */
export function maySendSecret(url: URL, trust: QrTrust): boolean {
  if (url.protocol === 'https:') return true;
  return trust.plainHttpLoopback && url.protocol === 'http:' && hostOf(url).endsWith('.localhost');
}

/** Splits a raw URL text into what comes before its query, the query, and the fragment. */
function splitRaw(raw: string): { head: string; query: string | null; fragment: string } {
  const hash = raw.indexOf('#');
  const fragment = hash < 0 ? '' : raw.slice(hash);
  const rest = hash < 0 ? raw : raw.slice(0, hash);
  const q = rest.indexOf('?');
  return q < 0
    ? { head: rest, query: null, fragment }
    : { head: rest.slice(0, q), query: rest.slice(q + 1), fragment };
}

function withParam(raw: string, param: string): string {
  const { head, query, fragment } = splitRaw(raw);
  if (query === null) return `${head}?${param}${fragment}`;
  const sep = query === '' || query.endsWith('&') ? '' : '&';
  return `${head}?${query}${sep}${param}${fragment}`;
}

/** The URL with "code=<code>" added to its query; the rest stays as the code wrote it. */
export function appendCode(raw: string, code: string | null): string {
  if (code === null || code === '') return raw;
  return withParam(raw, `code=${encodeURIComponent(code)}`);
}

function paramName(part: string): string {
  const eq = part.indexOf('=');
  const name = (eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The URL opened in the browser: its "o" set to "1" (added when it has none). */
export function withBrowserOpen(raw: string): string {
  const { head, query, fragment } = splitRaw(raw);
  if (query === null || !query.split('&').some((p) => paramName(p) === 'o')) {
    return withParam(raw, 'o=1');
  }
  const parts = query.split('&').map((p) => (paramName(p) === 'o' ? 'o=1' : p));
  return `${head}?${parts.join('&')}${fragment}`;
}
