// The stand-in for avatar pictures: the profile's "picture" operation stores each new
// version under the blob host, where anyone may read it (like the public app files).
import type { CobaliaState, Teacher } from '../cobalia/state';
import type { SimServer } from '../server';

const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
const pictures = new WeakMap<CobaliaState, Map<string, Buffer>>();

function store(state: CobaliaState): Map<string, Buffer> {
  let m = pictures.get(state);
  if (!m) pictures.set(state, (m = new Map<string, Buffer>()));
  return m;
}

/** The picture's media type by its first bytes; null for anything but JPEG and PNG. */
export function pictureType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  return null;
}

/** Decodes "data:<type>;base64,<data>" (blanks after the comma allowed); null when it is not one. */
export function decodeDataUrl(value: string): Buffer | null {
  const m = /^data:[^,;]*;base64,\s*([\s\S]*)$/.exec(value);
  if (!m) return null;
  const data = m[1]!.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) return null;
  return Buffer.from(data, 'base64');
}

/**
 * Stores a new avatar version from the profile's data URL: its public address, or null
 * for bad base64, more than 2 MB, or bytes that are neither JPEG nor PNG.
 */
export function storeAvatar(
  sim: SimServer,
  state: CobaliaState,
  t: Teacher,
  dataUrl: string,
): string | null {
  const bytes = decodeDataUrl(dataUrl);
  if (!bytes || bytes.length > MAX_AVATAR_BYTES || !pictureType(bytes)) return null;
  const all = store(state);
  const n = [...all.keys()].filter((k) => k.startsWith(`/avatars/${t.sub}/`)).length + 1;
  const path = `/avatars/${t.sub}/${n}.jpg`;
  all.set(path, bytes);
  return `${sim.origin('blob')}${path}`;
}

export function registerAvatars(sim: SimServer, state: CobaliaState): void {
  sim.route('blob', 'GET', '/avatars/:sub/:file', (req) => {
    const bytes = store(state).get(req.path);
    if (!bytes) return { status: 404, body: 'not found' };
    // Served by its bytes' type, whatever query the app adds to break caches.
    return {
      headers: { 'Content-Type': pictureType(bytes)!, 'Cache-Control': 'no-cache' },
      body: bytes,
    };
  });
}
