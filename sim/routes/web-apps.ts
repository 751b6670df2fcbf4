// The platform's web applications on the web host: each page signs the teacher in with the
// one-time code the account service issued, once.
import { cobalia } from '../cobalia/state';
import type { SimResponse, SimServer } from '../server';

const esc = (v: string): string => v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const PAGES = [
  '/',
  '/oauth-callback',
  '/student',
  '/exhibition/kvovideo/check-with-marvant/',
  '/obs',
];

export function registerWebApps(sim: SimServer): void {
  const state = cobalia(sim);
  for (const path of PAGES) {
    sim.route('web', 'GET', path, (req): SimResponse => {
      const code = req.query.get('code') ?? req.query.get('ticket') ?? '';
      const sub = state.signInCodes.get(code);
      // Redeemed once: a reused or unknown code signs nobody in.
      if (sub !== undefined) state.signInCodes.delete(code);
      const t = sub === undefined ? undefined : state.teachers.get(sub);
      const body = t
        ? `<p data-testid="signed-in">${esc(t.name)}</p>`
        : '<p data-testid="not-signed-in">Please sign in.</p>';
      return {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: `<!doctype html><html><head><meta charset="utf-8"><title>${esc(path)}</title></head><body data-page="${esc(path)}">${body}</body></html>`,
      };
    });
  }
}
