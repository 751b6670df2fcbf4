import { isMap } from './link-types';

/** A lesson message as Zenlo sends it through the hub's "onMessage". */
export interface LessonMessage {
  action: string;
  sender: string;
  clientType: string;
  payload: Record<string, unknown>;
}

export class LessonMessageError extends Error {
  override readonly name = 'LessonMessageError';
}

/**
 * Reads the hub's argument list: the first argument's "Text" (or "text") as a JSON
 * object. Throws `LessonMessageError` for anything else; the error never quotes the
 * text, which may carry tokens.
 */
export function readLessonMessage(args: readonly unknown[]): LessonMessage {
  const first = args[0];
  if (!isMap(first)) throw new LessonMessageError('onMessage: first argument is not a map');
  const raw = first.Text ?? first.text;
  if (typeof raw !== 'string') throw new LessonMessageError('onMessage: no message text');
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    throw new LessonMessageError('onMessage: message text is not JSON');
  }
  if (!isMap(json)) throw new LessonMessageError('onMessage: message is not a JSON object');
  return {
    action: typeof json.action === 'string' ? json.action : '',
    sender: typeof json.sender === 'string' ? json.sender : '',
    clientType: typeof json.clientType === 'string' ? json.clientType : '',
    payload: isMap(json.payload) ? json.payload : {},
  };
}

/**
 * The member named by the hub's "onConnected": its first argument, a map or a text
 * holding a JSON object, and that object's "UserId" as text. Nothing otherwise.
 */
export function onConnectedUserId(args: readonly unknown[] | undefined): string | null {
  const first = args?.[0];
  if (first === undefined || first === null) return null;
  let map: Record<string, unknown> | null = null;
  if (isMap(first)) map = first;
  else if (typeof first === 'string') {
    try {
      const parsed: unknown = JSON.parse(first);
      if (isMap(parsed)) map = parsed;
    } catch {
      return null;
    }
  }
  if (!map) return null;
  const id = map.UserId;
  if (typeof id === 'string') return id;
  if (typeof id === 'number') return String(id);
  return null;
}

function versionParts(version: string): number[] | null {
  const parts = version.split('.');
  if (parts.length < 4) return null;
  const out: number[] = [];
  for (const p of parts.slice(0, 4)) {
    if (!/^\d+$/.test(p)) return null;
    out.push(Number(p));
  }
  return out;
}

/**
 * True when the host's version is at least `version`, comparing four dot-separated
 * whole numbers from the left. A version of any other form gives false, so a feature
 * stays off rather than being offered to a host that may not have it.
 */
export function isSafetyVersion(hostVersion: string, version: string): boolean {
  const host = versionParts(hostVersion);
  const wanted = versionParts(version);
  if (!host || !wanted) return false;
  for (let i = 0; i < 4; i++) {
    if (host[i]! > wanted[i]!) return true;
    if (host[i]! < wanted[i]!) return false;
  }
  return true;
}
