import { createHmac } from 'node:crypto';

// Shared-access signatures of the stand-in blob host. A signature is base64 like the
// real service's, so it holds "+", "/" and "=" ("%2B", "%2F", "%3D" in the query); it is
// compared with the query as sent, so a client that decodes or re-encodes it fails.

const SIM_SAS_KEY = 'sim-blob-account-key';

function signature(container: string, sp: string, se: string): string {
  const mac = createHmac('sha256', SIM_SAS_KEY)
    .update(`${container}\n${sp}\n${se}`)
    .digest('base64');
  // A fixed lead keeps all three base64 specials in every signature.
  return encodeURIComponent(`+/${mac}`);
}

/** The SAS query (no "?") of a container for the permission letters, valid until `expiry`. */
export function containerSas(container: string, sp: string, expiry: Date): string {
  const se = encodeURIComponent(`${expiry.toISOString().slice(0, 19)}Z`);
  return `sv=2024-01-01&sp=${sp}&se=${se}&sig=${signature(container, sp, se)}`;
}

function rawParam(rawQuery: string, name: string): string | undefined {
  for (const part of rawQuery.split('&')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq) === name) return part.slice(eq + 1);
  }
  return undefined;
}

/** Whether the raw query grants `need` ("r", "w" or "d") on the container at `now`. */
export function sasAllows(rawQuery: string, container: string, need: string, now: number): boolean {
  const sp = rawParam(rawQuery, 'sp');
  const se = rawParam(rawQuery, 'se');
  const sig = rawParam(rawQuery, 'sig');
  if (sp === undefined || se === undefined || sig === undefined || !sp.includes(need)) return false;
  const expiry = Date.parse(decodeURIComponent(se));
  if (!Number.isFinite(expiry) || expiry < now) return false;
  return sig === signature(container, sp, se);
}
