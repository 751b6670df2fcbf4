// What a scanned text means to the app, and what it does once the teacher confirms.
// A text is read twice: the classify pass decides the kind and the dialog (and sends
// nothing but a short-link lookup); the execute pass, after the confirmation, carries
// the code's action out.
import { ApiProfileSetting } from '../core/api/api-profile-setting';
import { CoreAPI } from '../core/api/core-api';
import { stationOf } from '../core/build-settings';
import { isJsonObject, type JsonObject } from '../core/http/json';
import { logLine, redact } from '../core/log';
import { SettingPreference } from '../core/preferences/setting-preference';
import { S } from '../l10n';
import type { LinkUi } from './remote-control-provider';
import {
  appendCode,
  hostOf,
  isTrustedSignInHost,
  isWebDomain,
  lenientHost,
  maySendSecret,
  passesHostTest,
  qrTrust,
  readCodeUrl,
  stationOfHost,
  type QrTrust,
} from './zenlo-connect-hosts';
import {
  QRCodeLogin,
  QuickLogin,
  type QrSignInOutcome,
  type QuickLoginOutcome,
} from './zenlo-connect-requests';

/** kind, message, data: what a recognised code is, its text and its JSON object. */
export type QrResult = readonly [kind: string, message: string | null, data: JsonObject | null];

/** Short links followed in one chain; the next one is not recognised. */
const MAX_SHORT_LINKS = 3;

const SIGN_IN_PATHS = new Set(['/qrcode/login', '/qrcode/qrcodelogin']);

export interface ZenloConnectDeps {
  servStation(): string;
  trust(): QrTrust;
  getClipCode(code: string): Promise<unknown>;
  QRCodeLogin(url: string): Promise<QrSignInOutcome>;
  QuickLogin(url: string): Promise<QuickLoginOutcome>;
  GetCode(): Promise<string | null>;
  /** Opens a URL in the external browser; false when the system cannot. */
  openExternal(url: string): Promise<boolean>;
  /** The lesson link's join hand-off. */
  joinLesson(channel: string, pin: string, ui: LinkUi): Promise<void>;
}

/** The services that are the same for every scan; the caller adds the browser and the link. */
export function zenloConnectDeps(
  over: Pick<ZenloConnectDeps, 'openExternal' | 'joinLesson'> & Partial<ZenloConnectDeps>,
): ZenloConnectDeps {
  return {
    servStation: () => SettingPreference.servStation,
    trust: () => qrTrust(),
    getClipCode: (code) => new ApiProfileSetting().getClipCode(code),
    QRCodeLogin: (url) => QRCodeLogin(url),
    QuickLogin: (url) => QuickLogin(url),
    GetCode: () => new CoreAPI().GetCode(),
    ...over,
  };
}

/** The text a refused or failed request shows in the result dialog. */
function failureText(reason: 'refused' | 'failed'): string {
  return reason === 'refused' ? S.qrcode_login_notZenlo : S.set_fail;
}

const NOT_JSON = Symbol('not JSON');

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

function presentText(o: JsonObject, key: string): boolean {
  return typeof o[key] === 'string' && o[key] !== '';
}

function textOrEmpty(o: JsonObject, key: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : '';
}

/** RFC 4648 base64url (padding optional) → UTF-8 → JSON; undefined when any step fails. */
function decodeBase64UrlJson(s: string): unknown {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(s)) return undefined;
  const b64 = s.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (b64.length % 4 === 1) return undefined;
  try {
    const binary = atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '='));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
}

/** The code of a short link: its last path segment, or null when it has none. */
function shortLinkCode(url: URL): string | null {
  const last = url.pathname
    .split('/')
    .filter((p) => p !== '')
    .pop();
  if (last === undefined) return null;
  try {
    return decodeURIComponent(last) || null;
  } catch {
    return null;
  }
}

function usableShortLink(answer: unknown): answer is { origData: string } {
  return (
    isJsonObject(answer) &&
    answer.type === 'url' &&
    typeof answer.origData === 'string' &&
    answer.origData !== ''
  );
}

export class ZenloConnect {
  constructor(private readonly deps: ZenloConnectDeps) {}

  /**
   * Classifies a scanned text; with `execute` it also carries the code's action out.
   * Nothing when the text is not recognised. Fails only when the browser cannot be
   * opened ("Could not launch …").
   */
  async parseQRCodeInfo(text: string, execute = false, depth = 0): Promise<QrResult | null> {
    const json = parseJson(text);
    if (json !== NOT_JSON) return this._jsonForm(json);
    return this._urlForm(text, execute, depth);
  }

  private _jsonForm(value: unknown): QrResult | null {
    if (!isJsonObject(value) || typeof value.sse !== 'string') return null;
    for (const key of ['pin', 'host', 'channel']) {
      const v = value[key];
      if (v !== undefined && v !== null && typeof v !== 'string') return null;
    }
    const station = stationOfHost(lenientHost(value.sse));
    if (station !== stationOf(this.deps.servStation())) return ['failstation', station, value];
    if (!presentText(value, 'pin')) return ['loginzenlonopin', null, value];
    if (!presentText(value, 'host') || !presentText(value, 'channel')) return null;
    return ['loginzenlo', null, value];
  }

  private async _urlForm(text: string, execute: boolean, depth: number): Promise<QrResult | null> {
    const url = readCodeUrl(text);
    if (!url) return null;
    const host = hostOf(url);
    const labels = host.split('.');
    if (labels.length < 2) return null;
    const trust = this.deps.trust();
    if (!passesHostTest(host, trust)) return null;
    const station = stationOfHost(host);
    if (station !== stationOf(this.deps.servStation())) return ['failstation', station, null];

    const portal = isWebDomain(host, trust) ? 'portal' : labels[0]!;
    const o = url.searchParams.get('o') ?? '';
    switch (portal) {
      case 'api2':
      case 'qrcode':
        if (execute && SIGN_IN_PATHS.has(url.pathname)) {
          const outcome = await this.deps.QRCodeLogin(text);
          return [portal, outcome === 'ok' ? '' : failureText(outcome), null];
        }
        break;
      case 'ulo5': {
        if (o !== '') break;
        const decoded = decodeBase64UrlJson(url.searchParams.get('s') ?? '');
        if (
          !isJsonObject(decoded) ||
          typeof decoded.gn !== 'string' ||
          typeof decoded.pin !== 'string'
        ) {
          return null;
        }
        return ['zenlo', null, { channel: decoded.gn, pin: decoded.pin }];
      }
      case 'vexapp5':
        if (execute) await this._addCodeAndExecute(text, o);
        return ['vexapp5', null, null];
      case 'portal': {
        if (depth >= MAX_SHORT_LINKS) return null;
        const code = shortLinkCode(url);
        if (code === null) return null;
        const answer = await this.deps.getClipCode(code);
        if (usableShortLink(answer)) {
          return this.parseQRCodeInfo(answer.origData, execute, depth + 1);
        }
        break;
      }
    }
    const message = execute
      ? await this._addCodeAndExecute(text, o)
      : (url.searchParams.get('m') ?? '');
    return [portal, message, null];
  }

  /** The action of a platform URL by its "o": the server's message, or nothing. */
  private async _addCodeAndExecute(url: string, o: string): Promise<string | null> {
    if (o === '') {
      const outcome = await this.deps.QuickLogin(url);
      return outcome.ok ? outcome.message : failureText(outcome.reason);
    }
    if (o !== '1') return null;
    const target = readCodeUrl(url);
    if (!target || !maySendSecret(target, this.deps.trust())) {
      logLine('QR code: a one-time code goes to https pages only');
      return failureText('refused');
    }
    const code = await this.deps.GetCode();
    await this._launchUrl(appendCode(url, code));
    return null;
  }

  private async _launchUrl(uri: string): Promise<void> {
    if (!(await this.deps.openExternal(uri))) throw new Error(`Could not launch ${uri}`);
  }

  /**
   * Acts on a lesson or sign-in code: hands the id token to a trusted "sse" (not
   * waited for) and joins the lesson when there is a PIN. Done when the join's answer
   * has been handled.
   */
  async ctrlZenlo(data: JsonObject, ui: LinkUi): Promise<void> {
    const sse = textOrEmpty(data, 'sse');
    const pin = textOrEmpty(data, 'pin');
    const channel = textOrEmpty(data, 'channel');
    const t = data.t;
    if (t !== undefined && t !== null && t !== '') return;
    if (sse !== '') {
      const url = readCodeUrl(sse);
      if (url && isTrustedSignInHost(hostOf(url), this.deps.trust())) {
        void this.deps.QRCodeLogin(sse).then((outcome) => {
          if (outcome !== 'ok') ui.toast(failureText(outcome));
        });
      }
    }
    if (pin !== '') await this.deps.joinLesson(channel, pin, ui);
  }
}

/** The launch failure's text for the log, without the one-time code it carries. */
export function launchErrorForLog(err: unknown): string {
  return redact(err instanceof Error ? err.message : String(err));
}
