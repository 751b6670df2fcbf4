/*
 * Tests the platform adapters that sign-in relies on: connectivity, Google, the OAuth browser flow
 * in a browser and on Android, the native channels, WeChat and Apple. Each adapter is given fakes
 * through its constructor, and these record what it asks for. Callbacks the platform would fire,
 * such as timers, messages and app addresses, are captured and fired by hand, so no test waits on
 * real time or a real window.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseAuthApi } from './google-signin/native';
import { NativeGoogleSignIn } from './google-signin/native';
import { NativeConnectivity } from './connectivity/native';
import { WebConnectivity } from './connectivity/web';
import { NativePhoneInfo, NativePushTags } from './native-channels/native';
import { NativeOAuthBrowser, RETURN_GRACE_MS, type AppUrlSource } from './oauth-browser/native';
import { BrowserFlowError } from './oauth-browser/types';
import { CALLBACK_CHANNEL, WebOAuthBrowser, type WebBrowserEnv } from './oauth-browser/web';
import { RelayAppleSignIn } from './apple-signin/relay';
import { NativeWeChat, type WeChatPlugin } from './wechat/native';
import type { BrowserSession } from './oauth-browser/types';

describe('connectivity adapters', () => {
  // "cellular" is renamed to "mobile", and a connection of unknown type still counts as online, as
  // "other".
  it.each([
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
  ] as const)('Network status %j reads %j', async (status, kinds) => {
    const adapter = new NativeConnectivity({ getStatus: () => Promise.resolve(status) });
    expect(await adapter.checkConnectivity()).toEqual(kinds);
  });

  // The undefined type stands for a browser that does not expose navigator.connection: being
  // online then reads "other", while being offline reads "none" whatever the type.
  it.each([
    [false, undefined, ['none']],
    [true, 'wifi', ['wifi']],
    [true, undefined, ['other']],
  ])('browser online %s with type %s reads %j', async (onLine, type, kinds) => {
    const nav = { onLine, connection: type ? { type } : undefined } as unknown as Navigator;
    expect(await new WebConnectivity(nav).checkConnectivity()).toEqual(kinds);
  });
});

describe('Google through the Firebase Authentication plugin', () => {
  // Overrides are spread last and replace the default method whole, including its entry in calls.
  // A test that overrides signInWithGoogle therefore sees no record of it.
  const stub = (over: Partial<FirebaseAuthApi> = {}) => {
    const calls: string[] = [];
    const api: FirebaseAuthApi = {
      signOut: () => (calls.push('signOut'), Promise.resolve()),
      signInWithGoogle: () => {
        calls.push('signInWithGoogle');
        return Promise.resolve({
          user: {
            displayName: 'Avery',
            email: 'a@g.test',
            emailVerified: true,
            isAnonymous: false,
            metadata: {},
            phoneNumber: null,
            photoUrl: 'https://p.test/a.png',
            providerData: [
              {
                displayName: 'Avery',
                email: 'a@g.test',
                phoneNumber: null,
                photoUrl: null,
                providerId: 'google.com',
                uid: '1098',
              },
            ],
            providerId: 'firebase',
            tenantId: null,
            uid: 'firebase-uid',
          },
          credential: { providerId: 'google.com', idToken: 'id', accessToken: 'at' },
          additionalUserInfo: null,
        });
      },
      ...over,
    };
    // The adapter takes a function that resolves to the API, not the API itself.
    return { adapter: new NativeGoogleSignIn(() => Promise.resolve(api)), calls };
  };

  // The stub carries two different ids, "firebase-uid" on the user and "1098" on the provider
  // entry, so taking the wrong one fails the comparison.
  it('gives the Google account id of the first provider entry, not the Firebase uid', async () => {
    const { adapter, calls } = stub();
    expect(await adapter.signIn({ forceAccountSelection: false })).toEqual({
      displayName: 'Avery',
      email: 'a@g.test',
      photoUrl: 'https://p.test/a.png',
      providerUid: '1098',
    });
    // Without forced selection there must be no signOut first.
    expect(calls).toEqual(['signInWithGoogle']);
  });

  it('signs out first to force the account chooser; a cancel is none', async () => {
    const { adapter, calls } = stub({
      signInWithGoogle: () =>
        Promise.reject(
          Object.assign(new Error('The user canceled the sign-in flow.'), {
            code: 'USER_CANCELLED',
          }),
        ),
    });
    expect(await adapter.signIn({ forceAccountSelection: true })).toBeNull();
    // The overriding sign-in does not record itself, so signOut stands alone here; the null above
    // comes from its rejection with USER_CANCELLED.
    expect(calls).toEqual(['signOut']);
  });

  // An error without the cancel code must not be turned into null, or a network failure would look
  // like the user's own choice.
  it('other failures reach the caller', async () => {
    const { adapter } = stub({
      signInWithGoogle: () => Promise.reject(new Error('network error')),
    });
    await expect(adapter.signIn({ forceAccountSelection: false })).rejects.toThrow('network error');
  });
});

describe('browser OAuth flow in a browser', () => {
  // Builds the window environment around one popup; null plays a popup blocker. The returned
  // helpers deliver a callback message, run the closed-window check and count the listeners still
  // attached.
  function env(
    popup: { closed: boolean; opener: unknown; location: { href: string }; close(): void } | null,
  ) {
    const listeners = new Set<(ev: Event) => void>();
    // The interval's callback is kept instead of scheduled, so the test decides when the popup is
    // polled; clearing the interval drops it.
    let tick: (() => void) | undefined;
    const e: WebBrowserEnv = {
      open: () => popup as unknown as Window,
      origin: 'https://app.example',
      basePath: '/',
      channel: (name) => {
        // Checked inside the fake, so a flow listening on another channel name fails at once.
        expect(name).toBe(CALLBACK_CHANNEL);
        return {
          addEventListener: (_t: string, l: (ev: Event) => void) => listeners.add(l),
          removeEventListener: (_t: string, l: (ev: Event) => void) => listeners.delete(l),
          close: () => undefined,
        };
      },
      setInterval: (cb) => ((tick = cb), 1),
      clearInterval: () => (tick = undefined),
    };
    const post = (href: unknown) => {
      // Loops over a copy, because a listener may remove itself from the set while it handles the
      // message.
      for (const l of [...listeners]) l({ data: { href } } as MessageEvent);
    };
    return { e, post, tick: () => tick?.(), listening: () => listeners.size };
  }
  // A function, so each test gets its own object: the flow changes opener, location and closed on
  // it.
  const popup = () => ({
    closed: false,
    opener: {} as unknown,
    location: { href: 'about:blank' },
    close() {
      this.closed = true;
    },
  });

  it('sends the popup to the site and ends with the callback page of its own origin', async () => {
    const p = popup();
    const t = env(p);
    const port = new WebOAuthBrowser(t.e);
    expect(port.callbackAddress('webview-result')).toBe(
      'https://app.example/callback/webview-result.html',
    );
    const session = port.begin();
    // The sites it shows get no handle on the app (the callback pages need none).
    expect(p.opener).toBeNull();
    const pending = session.run('https://site.example/auth', 'oauth2redirect');
    expect(p.location.href).toBe('https://site.example/auth');
    // The first three messages must be passed over: another callback's page, the right page name
    // on a foreign origin, and a value that is no string. Only the fourth matches both origin and
    // name and settles the run.
    t.post('https://app.example/callback/webview-result.html?id=1');
    t.post('https://evil.example/callback/oauth2redirect.html?code=x');
    t.post(42);
    t.post('https://app.example/callback/oauth2redirect.html?code=c&state=s');
    expect(await pending).toBe('https://app.example/callback/oauth2redirect.html?code=c&state=s');
    expect(p.closed).toBe(true);
    // The listener has to go with the flow, or a later callback would still reach a finished
    // session.
    expect(t.listening()).toBe(0);
  });

  it('a blocked popup, and one the user closes, end the flow', async () => {
    // A blocked popup does not make begin throw. The session comes back with opened false, and the
    // reason is given when run rejects.
    const blocked = new WebOAuthBrowser(env(null).e).begin();
    expect(blocked.opened).toBe(false);
    await expect(blocked.run('https://s.example', 'oauth2redirect')).rejects.toMatchObject({
      reason: 'blocked',
    });
    const p = popup();
    const t = env(p);
    const pending = new WebOAuthBrowser(t.e).begin().run('https://s.example', 'oauth2redirect');
    // Closing the window sends no message; the flow notices it on the next poll, which the tick
    // below stands for.
    p.closed = true;
    t.tick();
    await expect(pending).rejects.toBeInstanceOf(BrowserFlowError);
  });
});

describe('browser OAuth flow on Android', () => {
  // Holds the two events that can end the Android flow, an app address and a return to the
  // foreground, and fires them on request. Timers are only recorded, with their delay.
  function setup() {
    let urlListener: ((e: { url: string }) => void) | undefined;
    let resume: (() => void) | undefined;
    const opened: string[] = [];
    const timers: { cb: () => void; ms: number }[] = [];
    const urls: AppUrlSource = {
      addListener: (_e, cb) => {
        urlListener = cb;
        return Promise.resolve({ remove: () => ((urlListener = undefined), Promise.resolve()) });
      },
    };
    const port = new NativeOAuthBrowser(
      { openExternal: (u) => (opened.push(u), Promise.resolve(true)) },
      {
        onResume: (cb) => ((resume = cb), () => (resume = undefined)),
        // Does nothing, as the addresses in these tests arrive through the separate app-address
        // source.
        onAppUrl: () => () => undefined,
      },
      'orvio5',
      urls,
      {
        // The list's new length serves as the timer id, so the first timer gets 1 and no id is 0.
        setTimeout: (cb, ms) => (timers.push({ cb, ms }), timers.length),
        clearTimeout: () => undefined,
      },
    );
    return {
      port,
      opened,
      timers,
      url: (u: string) => urlListener?.(u ? { url: u } : { url: '' }),
      resume: () => resume?.(),
    };
  }

  it('opens the system browser and takes the first address of its own callback', async () => {
    const t = setup();
    expect(t.port.callbackAddress('oauth2redirect')).toBe('orvio5:/oauth2redirect');
    const pending = t.port.begin().run('https://edu.example/auth', 'oauth2redirect');
    // Gives pending microtasks a turn before the opened address is checked.
    await Promise.resolve();
    expect(t.opened).toEqual(['https://edu.example/auth']);
    // An address of the app's own scheme but for another callback: the run must stay pending and
    // take the next one.
    t.url('orvio5://webview-result?id=1');
    t.url('orvio5:/oauth2redirect?code=c&state=s');
    expect(await pending).toBe('orvio5:/oauth2redirect?code=c&state=s');
  });

  it('coming back without a callback gives up after the grace time', async () => {
    const t = setup();
    const pending = t.port.begin().run('https://edu.example/auth', 'oauth2redirect');
    // Sent with no wait after run, so the resume hook must be in place by the time run returns.
    t.resume();
    expect(t.timers[0]?.ms).toBe(RETURN_GRACE_MS);
    // Firing the recorded timer plays the end of the grace time with no callback received, which
    // counts as a cancel.
    t.timers[0]!.cb();
    await expect(pending).rejects.toMatchObject({ reason: 'cancelled' });
  });
});

describe('native channels and WeChat', () => {
  it('the tag channel gets {"tags"} and phone_infomation no arguments', async () => {
    const invoke = vi.fn((_o: unknown) => Promise.resolve({ result: 'ok' }));
    await new NativePushTags(() => ({ invokeMethod: invoke })).setTags(['a_Zenlo']);
    await new NativePhoneInfo(() => ({ invokeMethod: invoke })).phoneInfomation();
    // Channel and method names are compared letter for letter, odd spellings included, so tidying
    // one up in an adapter breaks this test.
    expect(invoke.mock.calls.map((c) => c[0])).toEqual([
      {
        channel: 'com.orvio5/push_tags',
        method: 'getBatteryLevel333',
        arguments: { tags: ['a_Zenlo'] },
      },
      { channel: 'phone_infomation', method: 'phone_infomation' },
    ]);
  });

  it('the WeChat plugin: registration, installed check, authorisation and answers', async () => {
    const calls: unknown[] = [];
    let emit: ((r: { type: string; errCode: number }) => void) | undefined;
    const plugin: WeChatPlugin = {
      register: (o) => (calls.push(o), Promise.resolve()),
      isInstalled: () => Promise.resolve({ installed: true }),
      sendAuth: (o) => (calls.push(o), Promise.resolve()),
      // Captures the listener so that the test can send an answer as the plugin would.
      addListener: (_e, l) => ((emit = l), Promise.resolve({ remove: () => Promise.resolve() })),
    };
    const wechat = new NativeWeChat(() => plugin);
    await wechat.register('wx1', 'https://u/');
    expect(await wechat.isInstalled()).toBe(true);
    await wechat.authorize({ scope: 'snsapi_userinfo', state: 's' });
    const got: unknown[] = [];
    // Subscribing may reach the plugin a microtask later, hence the wait below before the answer
    // is sent. Had no listener been captured, the send would do nothing and the last check would
    // fail.
    wechat.onResponse((r) => got.push(r));
    await Promise.resolve();
    emit?.({ type: 'auth', errCode: 0 });
    // The two positional arguments of register become named fields, while the authorisation
    // request arrives with the same fields it was given.
    expect(calls).toEqual([
      { appId: 'wx1', universalLink: 'https://u/' },
      { scope: 'snsapi_userinfo', state: 's' },
    ]);
    expect(got).toEqual([{ type: 'auth', errCode: 0 }]);
  });
});

describe('Apple through the relay', () => {
  // A finished browser flow: run notes the address it was asked to open and resolves at once with
  // the given callback address.
  const session = (back: string): BrowserSession & { url?: string } => {
    const s: BrowserSession & { url?: string } = {
      opened: true,
      run: (url) => ((s.url = url), Promise.resolve(back)),
      close: () => undefined,
    };
    return s;
  };
  // Passed as a function, which may also return null to say that Apple sign-in is not configured.
  const settings = () => ({
    serviceId: 'svc',
    redirectUrl: 'https://relay.example/apple',
    authorizeUrl: 'https://appleid.example/auth/authorize',
  });

  it('asks with a form post to the relay and reads the names of a first sign-in', async () => {
    // Encoded because the JSON travels inside a query parameter, where its quotes and braces would
    // not survive as they are.
    const user = encodeURIComponent(
      JSON.stringify({ name: { firstName: 'Avery', lastName: 'Lin' } }),
    );
    const s = session(`orvio5://apple-result?state=st&id_token=a.b.c&user=${user}`);
    const cred = await new RelayAppleSignIn(settings).signIn(s, { state: 'st' });
    expect(cred).toEqual({
      user: null,
      identityToken: 'a.b.c',
      givenName: 'Avery',
      familyName: 'Lin',
    });
    // Apple requires the form_post response mode when the name or email scope is requested, so
    // these values belong together.
    const q = new URL(s.url!).searchParams;
    expect([q.get('response_mode'), q.get('redirect_uri'), q.get('scope')]).toEqual([
      'form_post',
      'https://relay.example/apple',
      'name email',
    ]);
  });

  it('refuses an answer for another attempt, and works only when configured', async () => {
    // The callback does hold a token, but its state "x" differs from the "st" of this attempt, so
    // the token must not be accepted.
    await expect(
      new RelayAppleSignIn(settings).signIn(session('orvio5://apple-result?state=x&id_token=t'), {
        state: 'st',
      }),
    ).rejects.toThrow();
    // The message is matched here, so the rejection must come from the missing settings and not
    // from the empty callback address.
    await expect(
      new RelayAppleSignIn(() => null).signIn(session(''), { state: 'st' }),
    ).rejects.toThrow(/not configured/);
  });
});
