// The two requests a scanned code sends to its own host: the QR sign-in, which hands
// the teacher's id token to the platform, and the action request, which carries a
// one-time code. Both go through the platform's HTTP stack (native on Android, since
// such hosts need not answer CORS), and neither leaves the app unless the host is one
// of the platform's and the connection is https.
import { CoreAPI } from '../core/api/core-api';
import { isJsonObject } from '../core/http/json';
import { send } from '../core/http/transport';
import { logLine } from '../core/log';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import {
  appendCode,
  hostOf,
  isTrustedSignInHost,
  maySendSecret,
  passesHostTest,
  qrTrust,
  readCodeUrl,
  type QrTrust,
} from './zenlo-connect-hosts';

/** "refused": not sent, as the host or the scheme may not receive a secret. */
export type QrSignInOutcome = 'ok' | 'refused' | 'failed';

export type QuickLoginOutcome =
  { ok: true; message: string } | { ok: false; reason: 'refused' | 'failed' };

export interface QrRequestDeps {
  trust(): QrTrust;
  idToken(): string;
  /** A one-time code of the signed-in teacher, or null. */
  getCode(): Promise<string | null>;
  send: typeof send;
}

export function defaultQrRequestDeps(): QrRequestDeps {
  return {
    trust: () => qrTrust(),
    idToken: () => SharePreferenceUtil.getInstance().idToken,
    getCode: () => new CoreAPI().GetCode(),
    send,
  };
}

function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

/** The QR sign-in request: a GET of the code's URL with the teacher's id token. */
export async function QRCodeLogin(
  url: string,
  deps: QrRequestDeps = defaultQrRequestDeps(),
): Promise<QrSignInOutcome> {
  const trust = deps.trust();
  const target = readCodeUrl(url);
  if (!target || !isTrustedSignInHost(hostOf(target), trust) || !maySendSecret(target, trust)) {
    logLine('QRCodeLogin: not sent to an untrusted or plain-http host');
    return 'refused';
  }
  try {
    const res = await deps.send('GET', url, {
      headers: {
        'Content-type': 'application/json',
        'X-Auth-Name': 'Orvio',
        'X-Auth-Token': deps.idToken(),
      },
    });
    if (res.status === 200) return 'ok';
    logLine(`QRCodeLogin: HTTP ${res.status}`);
    return 'failed';
  } catch (err) {
    logLine('QRCodeLogin failed:', errorText(err));
    return 'failed';
  }
}

/** The action request: the code's URL with a one-time code; the server's "message" back. */
export async function QuickLogin(
  url: string,
  deps: QrRequestDeps = defaultQrRequestDeps(),
): Promise<QuickLoginOutcome> {
  const trust = deps.trust();
  const target = readCodeUrl(url);
  if (!target || !passesHostTest(hostOf(target), trust) || !maySendSecret(target, trust)) {
    logLine('QuickLogin: not sent to an untrusted or plain-http host');
    return { ok: false, reason: 'refused' };
  }
  const code = await deps.getCode();
  let res;
  try {
    res = await deps.send('GET', appendCode(url, code), {
      headers: { 'Content-type': 'application/json' },
    });
  } catch (err) {
    logLine('QuickLogin failed:', errorText(err));
    return { ok: false, reason: 'failed' };
  }
  if (res.status !== 200) {
    logLine(`QuickLogin: HTTP ${res.status}`);
    return { ok: false, reason: 'failed' };
  }
  let body: unknown;
  try {
    body = JSON.parse(res.body);
  } catch {
    return { ok: true, message: '' };
  }
  const message = isJsonObject(body) ? body.message : undefined;
  if (message === undefined || message === null) return { ok: true, message: '' };
  return { ok: true, message: typeof message === 'string' ? message : JSON.stringify(message) };
}
