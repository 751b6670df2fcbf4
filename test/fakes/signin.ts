/*
 * Plays the platform services around sign-in: connectivity, browser sessions, account providers,
 * phone info, push tags and app exit. Tests script the outcome through public fields, run the
 * app's code, then read the recorded calls. Most answers settle at once, but browser runs stay
 * pending until the test ends them, and connectivity checks can be held back. WeChat answers
 * travel separately from the request, through listeners, so a test must have the app listening
 * before it responds.
 */
import type { AppExitPort } from '../../src/platform/app-exit/types';
import type {
  AppleCredential,
  AppleSignInOptions,
  AppleSignInPort,
} from '../../src/platform/apple-signin/types';
import type { ConnectionKind, ConnectivityPort } from '../../src/platform/connectivity/types';
import type { GoogleSignInPort, GoogleUser } from '../../src/platform/google-signin/types';
import type { PhoneInfoPort, PushTagPort } from '../../src/platform/native-channels/types';
import {
  BrowserFlowError,
  isSchemeCallback,
  schemeCallback,
  type BrowserSession,
  type CallbackName,
  type OAuthBrowserPort,
} from '../../src/platform/oauth-browser/types';
import type { WeChatPort, WeChatResponse } from '../../src/platform/wechat/types';

/** Connections as the test sets them; each answer can be held until released. */
export class FakeConnectivity implements ConnectivityPort {
  kinds: ConnectionKind[] = ['wifi'];
  calls = 0;
  /** When set, answers wait until the test calls `release`. */
  hold = false;
  private readonly held: (() => void)[] = [];

  checkConnectivity(): Promise<ConnectionKind[]> {
    this.calls++;
    // Copied at the time of asking, so changing `kinds` while a check is held does not alter its
    // answer. A check held under ['wifi'] still reports wifi after the test sets another kind.
    const answer = [...this.kinds];
    if (!this.hold) return Promise.resolve(answer);
    return new Promise((resolve) => this.held.push(() => resolve(answer)));
  }

  /** Answers every held check, with what each asked at its time. */
  release(): void {
    // Emptying the list first means each held check is answered once, and checks made later wait
    // for the next release. `hold` itself stays as it was.
    for (const r of this.held.splice(0)) r();
  }
}

/** A browser session the test answers: `callback` ends the pending run. */
export class FakeBrowserSession implements BrowserSession {
  opened = true;
  closed = false;
  urls: string[] = [];
  private pending: { resolve(v: string): void; reject(e: unknown): void } | undefined;

  run(url: string, _name: CallbackName): Promise<string> {
    // Logged before the blocked check, so a refused window still shows which address was asked
    // for.
    this.urls.push(url);
    if (!this.opened) return Promise.reject(new BrowserFlowError('blocked'));
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }

  /** The site returns to the app with this address. */
  callback(address: string): void {
    // Ends the run and clears it, so a later cancel or close has nothing left to reject.
    this.pending?.resolve(address);
    this.pending = undefined;
  }

  cancel(): void {
    this.pending?.reject(new BrowserFlowError('cancelled'));
    this.pending = undefined;
  }

  close(): void {
    this.closed = true;
    // Closing during a run rejects it as 'closed'; after the run has ended, it just marks the
    // session closed.
    this.pending?.reject(new BrowserFlowError('closed'));
    this.pending = undefined;
  }

  get running(): boolean {
    return this.pending !== undefined;
  }
}

export class FakeOAuthBrowser implements OAuthBrowserPort {
  sessions: FakeBrowserSession[] = [];
  /** A popup blocker refuses the windows opened from now on. */
  blocked = false;

  constructor(readonly scheme = 'orvio5') {}

  callbackAddress(name: CallbackName): string {
    return schemeCallback(this.scheme, name);
  }

  isCallback(address: string, name: CallbackName): boolean {
    return isSchemeCallback(address, this.scheme, name);
  }

  begin(): FakeBrowserSession {
    const s = new FakeBrowserSession();
    // The block is read when the session begins, so changing `blocked` later leaves existing
    // sessions unaffected.
    s.opened = !this.blocked;
    this.sessions.push(s);
    return s;
  }
}

export class FakeGoogleSignIn implements GoogleSignInPort {
  user: GoogleUser | null = {
    displayName: 'Google Teacher',
    email: 'g@orvio.test',
    photoUrl: 'https://pictures.test/g.png',
    providerUid: 'google-uid-1',
  };
  error: Error | undefined;
  calls: { forceAccountSelection: boolean }[] = [];

  signIn(options: { forceAccountSelection: boolean }): Promise<GoogleUser | null> {
    this.calls.push(options);
    // A set `error` wins over `user`. With no error, a null user resolves as null instead of
    // rejecting.
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.user);
  }
}

export class FakeAppleSignIn implements AppleSignInPort {
  /**
   * Rejects until a test supplies a credential, so an unscripted Apple sign-in cannot pass
   * unnoticed.
   */
  credential: AppleCredential | Error = new Error('no Apple answer scripted');
  states: string[] = [];

  signIn(_session: BrowserSession, options: AppleSignInOptions): Promise<AppleCredential> {
    // Keeps the state sent with each request, even when the answer is an error.
    this.states.push(options.state);
    const c = this.credential;
    return c instanceof Error ? Promise.reject(c) : Promise.resolve(c);
  }
}

/** The WeChat SDK: installed or not, and answers the test sends with `respond`. */
export class FakeWeChat implements WeChatPort {
  installed = true;
  registered: [string, string][] = [];
  requests: { scope: string; state: string }[] = [];
  failAuthorize = false;
  private readonly listeners = new Set<(r: WeChatResponse) => void>();

  register(appId: string, universalLink: string): Promise<void> {
    this.registered.push([appId, universalLink]);
    return Promise.resolve();
  }
  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }
  authorize(request: { scope: string; state: string }): Promise<void> {
    this.requests.push(request);
    // The request is already recorded when the hand-over fails. Success means only that it was
    // handed over; the answer comes through `respond`.
    return this.failAuthorize ? Promise.reject(new Error('not handed over')) : Promise.resolve();
  }
  onResponse(listener: (r: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  respond(r: WeChatResponse): void {
    // Loops over a copy, so listeners may unsubscribe or subscribe during an answer without
    // changing who receives it.
    for (const l of [...this.listeners]) l(r);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

export class FakePhoneInfo implements PhoneInfoPort {
  calls = 0;
  fail = false;
  phoneInfomation(): Promise<unknown> {
    this.calls++;
    return this.fail ? Promise.reject(new Error('no host')) : Promise.resolve(null);
  }
}

export class FakePushTags implements PushTagPort {
  calls: string[][] = [];
  fail = false;
  setTags(tags: string[]): Promise<unknown> {
    // Copies the tags, so later changes to the caller's array do not rewrite the log.
    this.calls.push([...tags]);
    return this.fail ? Promise.reject(new Error('host refused')) : Promise.resolve(null);
  }
}

export class FakeAppExit implements AppExitPort {
  exits = 0;
  constructor(public native = false) {}
  exitApp(): Promise<boolean> {
    this.exits++;
    return Promise.resolve(this.native);
  }
}
