import { logLine } from '../core/log';

/** How opening a platform page ended. */
export type SignedInOutcome =
  /** Handed to the opener (with a code when the address is the platform's own). */
  | 'opened'
  /** The platform's own page, but the account service issued no code: nothing opened. */
  | 'no-code'
  /** Not a web address: nothing opened. */
  | 'refused';

export interface SignedInLinkDeps {
  /** A one-time sign-in code, or null. */
  getCode(): Promise<string | null>;
  /** Opens the address under a title; here the confirming `Utils.launchWeb`. */
  open(title: string, url: string): unknown;
  /**
   * Base addresses whose origin may receive a code: the station's web applications, never its
   * api, blob or news hosts. Read at each call, so a station switch applies at once.
   */
  codeOrigins(): readonly string[];
}

export interface SignedInLink {
  title: string;
  url: string;
  /** Puts the code into the address; "code=" after "?" or "&" unless given. */
  withCode?: (url: string, code: string) => string;
}

/** The address with `name=value` added to its query ("&" after an existing "?"). */
export function addQuery(url: string, name: string, value: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const tail = hash < 0 ? '' : url.slice(hash);
  const sep = base.indexOf('?') > 0 ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}${name}=${encodeURIComponent(value)}${tail}`;
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Opens platform web pages signed in. A one-time code is asked for, and put into the address,
 * only when the address's origin is exactly one of the web applications' origins: a code handed
 * to any other host would sign that host in as the teacher.
 */
export class SignedInLinks {
  constructor(private readonly deps: SignedInLinkDeps) {}

  /** Whether an address would get a code. */
  takesCode(url: string): boolean {
    const origin = originOf(url);
    if (origin === null) return false;
    return this.deps.codeOrigins().some((base) => base !== '' && originOf(base) === origin);
  }

  async open(link: SignedInLink): Promise<SignedInOutcome> {
    const origin = originOf(link.url);
    if (origin === null) {
      logLine('signed-in link: not a web address, not opened');
      return 'refused';
    }
    if (!this.takesCode(link.url)) {
      logLine(`signed-in link: ${origin} opened without a code`);
      this.deps.open(link.title, link.url);
      return 'opened';
    }
    const code = await this.deps.getCode();
    if (code === null || code === '') {
      logLine(`signed-in link: no code for ${origin}`);
      return 'no-code';
    }
    const put = link.withCode ?? ((url, c) => addQuery(url, 'code', c));
    logLine(`signed-in link: ${origin} opened with a code`);
    this.deps.open(link.title, put(link.url, code));
    return 'opened';
  }
}
