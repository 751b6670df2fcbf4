// Reading a JWT's payload and its expiry. The signature is the server's business;
// the app only needs the claims and the "exp" of its own tokens.
import type { JsonObject } from '../http/json';

export class JwtFormatError extends Error {
  override readonly name = 'JwtFormatError';
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;

function base64UrlBytes(part: string): Uint8Array {
  if (!BASE64URL.test(part)) throw new JwtFormatError('Invalid payload');
  const padded = part + '='.repeat((4 - (part.length % 4)) % 4);
  let binary: string;
  try {
    binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    throw new JwtFormatError('Invalid payload');
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The payload object of a three-part token; "Invalid token" or "Invalid payload" otherwise. */
export function decodeJwtPayload(token: string): JsonObject {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtFormatError('Invalid token');
  let decoded: unknown;
  try {
    const json = new TextDecoder('utf-8', { fatal: true }).decode(base64UrlBytes(parts[1]!));
    decoded = JSON.parse(json);
  } catch {
    throw new JwtFormatError('Invalid payload');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new JwtFormatError('Invalid payload');
  }
  return decoded as JsonObject;
}

/** The whole seconds of "exp", or null when the payload has no numeric "exp". */
export function expirySeconds(payload: JsonObject): number | null {
  const exp = payload.exp;
  return typeof exp === 'number' && Number.isFinite(exp) ? Math.trunc(exp) : null;
}

/**
 * True when the current second lies after the token's expiry second; a token that
 * expires in the current second still counts, and no leeway is added. Throws for a
 * token that cannot be read or has no "exp".
 */
export function isTokenExpired(token: string, nowMs: number): boolean {
  const exp = expirySeconds(decodeJwtPayload(token));
  if (exp === null) throw new JwtFormatError('Invalid payload');
  return Math.floor(nowMs / 1000) > exp;
}
