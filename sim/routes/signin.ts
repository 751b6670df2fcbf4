// The sign-in side's stand-ins: the account web site's pages (privacy, registration,
// forgotten password), the education cloud's authorisation page and the WeChat open
// platform, all on the web host; plus the tests' handle on provider identities.
import { randomUUID } from 'node:crypto';
import providers from '../fixtures/providers.json';
import { bodyObject } from '../cobalia/guard';
import { cobalia, type Binding, type CobaliaState } from '../cobalia/state';
import type { SimResponse, SimServer } from '../server';

/** What a one-time code of the stand-ins stands for. */
interface Grant {
  /**
   * The provider is kept with the id so that registration can check that the code came from the
   * provider the form names.
   */
  provider: Binding;
  openId: string;
}

/**
 * Codes are kept per simulator state, so two simulators do not share them. The weak key lets a
 * state's codes go once the state itself is no longer used.
 */
const codes = new WeakMap<CobaliaState, Map<string, Grant>>();

function codesOf(state: CobaliaState): Map<string, Grant> {
  let m = codes.get(state);
  // The map is made on first use, so a state needs no setup before a code is issued or redeemed.
  if (!m) {
    m = new Map();
    codes.set(state, m);
  }
  return m;
}

/** A one-time code for an identity (education-cloud codes, registration hand-offs). */
export function issueCode(state: CobaliaState, provider: Binding, openId: string): string {
  const code = randomUUID();
  codesOf(state).set(code, { provider, openId });
  return code;
}

/** The identity a code stands for; used once. */
export function redeemCode(state: CobaliaState, code: string): Grant | undefined {
  // The lookup has to come before the delete. The code is gone after this call whatever the caller
  // does with the result, and a second call gets undefined, just as an unknown code does.
  const grant = codesOf(state).get(code);
  codesOf(state).delete(code);
  return grant;
}

/**
 * Turns each special character into a numeric entity, for example & into &#38; and a double quote
 * into &#34;, so the result fits in text and in quoted attributes.
 */
const esc = (v: string): string => v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The title is escaped here but the body is inserted as markup, so callers run request values
 * through esc first.
 */
function page(title: string, body: string, status = 200): SimResponse {
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title><style>body{font-family:sans-serif;margin:24px;color:#333}input{display:block;width:100%;margin:6px 0 14px;padding:8px;box-sizing:border-box}button{padding:10px 18px}</style></head><body>${body}</body></html>`,
  };
}

/**
 * Keyed by the page name without .html; each pair holds the heading and then the text.
 */
const PRIVACY: Record<string, [string, string]> = {
  zh_CN: ['隐私政策', '我们只收集提供服务所需的资料。'],
  zh_TW: ['隱私權政策', '我們只收集提供服務所需的資料。'],
  en_US: ['Privacy policy', 'We collect only what the service needs.'],
};

const TERMS: Record<string, string> = {
  zh_CN: '使用条款',
  zh_TW: '使用條款',
  en_US: 'Terms of use',
};

/** Where a callback may lead: the app's scheme, or a page on this machine. */
function allowedCallback(raw: string): URL | undefined {
  try {
    const url = new URL(raw);
    if (url.protocol === 'orvio5:') return url;
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '127.0.0.1')
      return url;
  } catch {
    // fall through
  }
  return undefined;
}

function redirect(location: string): SimResponse {
  return { status: 302, headers: { Location: location }, body: '' };
}

export function registerSignInPages(sim: SimServer): void {
  // The state is looked up once and shared by the handlers below, so an account made by the
  // registration form is visible to the control route as well.
  const state = cobalia(sim);

  sim.route('web', 'GET', '/html/privacy/:page', (req) => {
    // en_US.html and en_US lead to the same entry; a name without one gets the 404 page.
    const name = (req.params.page ?? '').replace(/\.html$/, '');
    const text = PRIVACY[name];
    if (!text) return page('Not found', '<p>Not found</p>', 404);
    return page(
      text[0],
      `<h1 data-testid="privacy-text">${esc(text[0])}</h1><p>${esc(text[1])}</p>`,
    );
  });

  sim.route('web', 'GET', '/html/description/:page', (req) => {
    const name = (req.params.page ?? '').replace(/\.html$/, '');
    const title = TERMS[name];
    if (!title) return page('Not found', '<p>Not found</p>', 404);
    return page(title, `<h1 data-testid="terms-text">${esc(title)}</h1>`);
  });

  // The feedback form: it shows what the app filled in, so a test can read it back.
  sim.route('web', 'GET', '/report', (req) => {
    const rows = [...req.query.entries()]
      .map(([k, v]) => `<li data-testid="report-${esc(k)}">${esc(k)}=${esc(v)}</li>`)
      .join('');
    return page('Feedback', `<h1>Feedback</h1><ul>${rows}</ul>`);
  });

  // The maker's pages (contact, customer service, products), one stand-in each.
  sim.route('web', 'GET', '/site/:name', (req) => {
    const name = req.params.name ?? '';
    return page(name, `<h1 data-testid="site-page">${esc(name)}</h1>`);
  });

  sim.route('web', 'GET', '/forgetpassword', () =>
    page('Reset password', '<h1 data-testid="forget-password">Reset your password</h1>'),
  );

  sim.route('web', 'GET', '/registv2', (req) => {
    const q = req.query;
    // These values come in with the link and are needed again on submit, so the form carries them
    // as hidden fields. A missing one becomes an empty string.
    const hidden = ['client_id', 'open_code', 'bind', 'callback']
      .map((k) => `<input type="hidden" name="${k}" value="${esc(q.get(k) ?? '')}">`)
      .join('');
    return page(
      'Create account',
      `<h1>Create your account</h1><form method="post" action="/registv2">${hidden}` +
        `<label>Name<input name="name" data-testid="reg-name" value="${esc(q.get('o_name') ?? '')}"></label>` +
        `<label>Mail<input name="mail" data-testid="reg-mail" value="${esc(q.get('o_mail') ?? '')}"></label>` +
        `<label>Password<input name="password" type="password" data-testid="reg-password"></label>` +
        `<button type="submit" data-testid="reg-submit">Create</button></form>`,
    );
  });

  sim.route('web', 'POST', '/registv2', (req) => {
    // The form has no enctype, so the browser sends it URL-encoded and URLSearchParams can read
    // it.
    const f = new URLSearchParams(req.body);
    const callback = allowedCallback(f.get('callback') ?? '');
    const mail = (f.get('mail') ?? '').trim();
    const password = f.get('password') ?? '';
    // This check runs before anything is changed. A rejected form creates no teacher and leaves
    // the one-time code unspent, so it can be sent again.
    if (!callback || mail === '' || password === '')
      return page('Create account', '<p>Missing values.</p>', 400);
    // An unknown or missing client id does not stop the registration; the account then goes to the
    // global station.
    const client = state.clients.get(f.get('client_id') ?? '');
    const t = state.createTeacher({
      station: client?.station ?? 'global',
      name: f.get('name') ?? '',
      password,
      empty: true,
    });
    // The mail address doubles as the account name, in its trimmed form.
    t.account = mail;
    t.mail = mail;
    // The code is spent here even when its provider does not match the form's bind value. In that
    // case the account is still created, but without a link.
    const grant = redeemCode(state, f.get('open_code') ?? '');
    if (grant && grant.provider === f.get('bind')) {
      // The key joins provider and outside id, the same form the control route for links writes,
      // so educloudtw and user amy give "educloudtw:amy".
      state.links.set(`${grant.provider}:${grant.openId}`, t.sub);
      t.bindings[grant.provider] = true;
    }
    // Using set keeps the callback's other parameters and replaces those with the same name. The
    // id token is minted after the name, mail and binding are in place.
    const q = callback.searchParams;
    q.set('id', t.sub);
    q.set('name', t.name);
    q.set('idToken', state.mintIdToken(t));
    q.set('ticket', randomUUID());
    return redirect(callback.href);
  });

  sim.route('web', 'GET', '/educloud/oauth2/authorize', (req) => {
    const q = req.query;
    // Each parameter must match exactly, including the order of the scopes. The state may be any
    // non-empty text, and the redirect address must pass allowedCallback.
    const ok =
      q.get('response_type') === 'code' &&
      q.get('client_id') === providers.educloud.clientId &&
      q.get('nonce') === providers.educloud.nonce &&
      q.get('scope') === 'openid email profile eduinfo' &&
      (q.get('state') ?? '') !== '' &&
      allowedCallback(q.get('redirect_uri') ?? '') !== undefined;
    if (!ok)
      return page('Education cloud', '<p data-testid="educloud-refused">invalid_request</p>', 400);
    // The address and state travel through the form to the approve route, which needs both to send
    // the user back.
    const keep = ['redirect_uri', 'state']
      .map((k) => `<input type="hidden" name="${k}" value="${esc(q.get(k) ?? '')}">`)
      .join('');
    return page(
      'Education cloud',
      `<h1>Education cloud sign-in</h1><form method="get" action="/educloud/oauth2/approve">${keep}` +
        `<label>User<input name="user" data-testid="educloud-user"></label>` +
        `<button type="submit" data-testid="educloud-approve">Authorise</button></form>`,
    );
  });

  sim.route('web', 'GET', '/educloud/oauth2/approve', (req) => {
    const q = req.query;
    // The address is checked again because it now arrives from the form's own query and this route
    // can be opened directly.
    const back = allowedCallback(q.get('redirect_uri') ?? '');
    const user = (q.get('user') ?? '').trim();
    if (!back || user === '') return page('Education cloud', '<p>invalid_request</p>', 400);
    // The name typed in becomes the outside id, and no password is asked. The state goes back as
    // it came, so the app can match the answer to its request.
    back.searchParams.set('code', issueCode(state, 'educloudtw', user));
    back.searchParams.set('state', q.get('state') ?? '');
    return redirect(back.href);
  });

  // The WeChat open platform: a code "wx-<name>" stands for the WeChat user <name>.
  sim.route('web', 'GET', '/sns/oauth2/access_token', (req) => {
    const q = req.query;
    // Failures on this route are told by errcode in the body, with no HTTP error status set.
    if (q.get('appid') !== providers.wechat.appId || q.get('secret') !== providers.wechat.secret)
      return { body: { errcode: 40125, errmsg: 'invalid appsecret' } };
    const code = q.get('code') ?? '';
    if (q.get('grant_type') !== 'authorization_code' || !code.startsWith('wx-'))
      return { body: { errcode: 40029, errmsg: 'invalid code' } };
    // The user is carried in the code itself: wx-amy gives at-amy, openid-amy and union-amy.
    // Nothing is stored, so unlike the codes of issueCode it can be used more than once.
    const user = code.slice(3);
    return {
      body: {
        access_token: `at-${user}`,
        expires_in: 7200,
        refresh_token: `rt-${user}`,
        openid: `openid-${user}`,
        scope: 'snsapi_userinfo',
        unionid: `union-${user}`,
      },
    };
  });

  sim.route('web', 'GET', '/sns/userinfo', (req) => {
    const token = req.query.get('access_token') ?? '';
    if (!token.startsWith('at-')) return { body: { errcode: 40001, errmsg: 'invalid credential' } };
    // Reverses the at- prefix from the token route, so at-amy leads to the same union-amy there
    // and here. The openid is echoed from the query without being compared with the token.
    const user = token.slice(3);
    return {
      body: {
        openid: req.query.get('openid'),
        nickname: user === 'nameless' ? undefined : `WeChat ${user}`,
        headimgurl: '',
        unionid: `union-${user}`,
      },
    };
  });

  /** Ties an outside identity to an account: {provider, openId}. */
  sim.route('control', 'POST', '/cobalia/accounts/:sub/links', (req) => {
    const t = state.teachers.get(req.params.sub ?? '');
    const b = bodyObject(req) ?? {};
    if (!t || typeof b.provider !== 'string' || typeof b.openId !== 'string')
      return { status: 400, body: { error: 'unknown account or bad body' } };
    // Linking an identity again moves it to the new account, since the map holds one sub per key.
    state.links.set(`${b.provider}:${b.openId}`, t.sub);
    // The flag is set only for a provider the teacher's bindings already have as a key; for others
    // the link is stored without one.
    if (b.provider in t.bindings) t.bindings[b.provider as Binding] = true;
    return { status: 204 };
  });
}
