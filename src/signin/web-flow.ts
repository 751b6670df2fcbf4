import type { LoginResp } from '../core/api/records';

/** The fixed placeholder the registration site expects back in its callback. */
export const CALLBACK_TOKEN = 'kqv583';

/** The values a registration callback hands back. */
export interface WebFlowResult {
  id: string | null;
  name: string | null;
  idToken: string | null;
  ticket: string | null;
}

/** "orvio5://webview-result?status=success&token=kqv583" in the callback's own form. */
export function callbackParameter(callbackBase: string): string {
  return `${callbackBase}?status=success&token=${CALLBACK_TOKEN}`;
}

/** The version without its build number: "5.2.1.37" → "5.2.1"; shorter ones whole. */
export function registrationAppVersion(versionNumber: string): string {
  return versionNumber.split('.').slice(0, 3).join('.');
}

/**
 * The registration address for a provider identity that has no account yet. Values are
 * percent-encoded; a missing one is written as its bare name, as the site expects.
 */
export function registrationAddress(
  accountUrl: string,
  clientId: string,
  resp: Pick<LoginResp, 'providerName' | 'providerMail' | 'code' | 'grantType'>,
  versionNumber: string,
): string {
  const params: [string, string | null][] = [
    ['client_id', clientId],
    ['o_name', resp.providerName],
    ['o_mail', resp.providerMail],
    ['open_code', resp.code],
    ['app_ver', registrationAppVersion(versionNumber)],
    ['bind', resp.grantType],
    ['entry', 'app'],
  ];
  const query = params
    .map(([k, v]) => (v === null ? k : `${k}=${encodeURIComponent(v)}`))
    .join('&');
  return `${accountUrl}/registv2?${query}`;
}

/**
 * The address actually loaded: the start address's parameters in their order with
 * "callback" set to the callback address (last when new), so that it travels encoded.
 * Bare names and the other values stay exactly as they were.
 */
export function initialUri(startUrl: string, extra: Record<string, string>): string {
  const hashAt = startUrl.indexOf('#');
  const withoutHash = hashAt < 0 ? startUrl : startUrl.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : startUrl.slice(hashAt);
  const queryAt = withoutHash.indexOf('?');
  const base = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const parts =
    queryAt < 0
      ? []
      : withoutHash
          .slice(queryAt + 1)
          .split('&')
          .filter((p) => p !== '');
  const nameOf = (part: string): string => {
    const eq = part.indexOf('=');
    const raw = eq < 0 ? part : part.slice(0, eq);
    try {
      return decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      return raw;
    }
  };
  for (const [key, value] of Object.entries(extra)) {
    const encoded = `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
    const at = parts.findIndex((p) => nameOf(p) === key);
    if (at >= 0) {
      parts[at] = encoded;
      // A repeated parameter would let the first value win on some servers.
      for (let i = parts.length - 1; i > at; i--) if (nameOf(parts[i]!) === key) parts.splice(i, 1);
    } else {
      parts.push(encoded);
    }
  }
  return `${base}${parts.length > 0 ? `?${parts.join('&')}` : ''}${hash}`;
}

/** The result map of a callback address (each value none when absent). */
export function callbackResult(address: string): WebFlowResult | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const q = url.searchParams;
  return {
    id: q.get('id'),
    name: q.get('name'),
    idToken: q.get('idToken'),
    ticket: q.get('ticket'),
  };
}

/** The result for the log: the id token and the ticket are credentials. */
export function resultForLog(result: WebFlowResult): string {
  const hide = (v: string | null): string | null => (v === null ? null : '<redacted>');
  return JSON.stringify({ ...result, idToken: hide(result.idToken), ticket: hide(result.ticket) });
}
