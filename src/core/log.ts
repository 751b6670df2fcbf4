// Every console line of the app goes through here so that nothing secret reaches
// the log: JWTs, bearer tokens and SAS signatures are masked wherever they appear.

const JWT = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g;
const BEARER = /\b(Bearer|Basic)\s+[\w\-.~+/=]{8,}/gi;
const SAS_SIG = /([?&]sig=)[^&\s"']+/gi;
const SECRET_FIELD =
  /("?(?:id_?token|access_?token|refresh_?token|password|client_secret|secret|pin|CB_IdToken|CB_AccessToken|app_?key)"?\s*[:=]\s*)("?)[^",&\s}]+/gi;

export function redact(text: string): string {
  return text
    .replace(JWT, '<jwt>')
    .replace(BEARER, '$1 <redacted>')
    .replace(SAS_SIG, '$1<redacted>')
    .replace(SECRET_FIELD, '$1$2<redacted>');
}

function show(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** A plain log line, as the app writes them (no levels), with secrets masked. */
export function logLine(...parts: unknown[]): void {
  console.log(redact(parts.map(show).join(' ')));
}

export function logError(context: string, err: unknown): void {
  console.error(redact(`${context} ${show(err)}`));
}
