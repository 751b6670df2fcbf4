import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Tokens of the stand-ins, signed with a key made at start so that nothing outside
// this process can mint one the stand-ins accept.
const KEY = randomBytes(32);

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function sign(input: string): Buffer {
  return createHmac('sha256', KEY).update(input).digest();
}

export type Claims = Record<string, unknown>;

export function mintJwt(claims: Claims): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  return `${head}.${body}.${b64url(sign(`${head}.${body}`))}`;
}

/** The claims of a token this process signed, expired or not; null for anything else. */
export function readJwt(token: string | undefined): Claims | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts as [string, string, string];
  const expected = sign(`${head}.${body}`);
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
    return typeof claims === 'object' && claims !== null ? (claims as Claims) : null;
  } catch {
    return null;
  }
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** A token counts until the second after its "exp". */
export function isLive(claims: Claims): boolean {
  return typeof claims.exp === 'number' && nowSeconds() <= claims.exp;
}
