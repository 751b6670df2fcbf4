/** A JWT-shaped text with the given payload (unsigned: the app never checks signatures). */
export function fakeJwt(payload: unknown): string {
  const part = (v: unknown): string => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.c2ln`;
}

/** A token that expires the given number of seconds after `nowMs`. */
export function tokenExpiringIn(seconds: number, nowMs: number, extra: object = {}): string {
  return fakeJwt({ exp: Math.floor(nowMs / 1000) + seconds, ...extra });
}
