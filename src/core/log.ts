// Every console line of the app goes through here so that nothing secret reaches
// the log: JWTs, bearer tokens, SAS signatures, PINs, sign-in tickets and one-time
// codes are masked wherever they appear. `withoutUrls` is the one place a text loses
// its URLs (a hub or socket URL carries its token in the query).

const JWT = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g;
const BEARER = /\b(Bearer|Basic)\s+[\w\-.~+/=]{8,}/gi;
const SAS_SIG = /([?&]sig=)[^&\s"']+/gi;
const SECRET_FIELD =
  /("?(?:id_?token|access_?token|refresh_?token|password|client_secret|secret|pin|CB_IdToken|CB_AccessToken|app_?key|\bticket)"?\s*[:=]\s*)("?)[^",&\s}]+/gi;
/** Query parameters that are credentials: a one-time code, a ticket, a PIN. */
const SECRET_QUERY = /([?&](?:code|ticket|pin|access_token|id_token)=)[^&#\s"']+/gi;
/** The "s" of a lesson URL: base64url JSON that holds the lesson's PIN. */
const LESSON_CODE = /([?&]s=)([\w\-%=]+)/g;
const URL_IN_TEXT = /\b(?:https?|wss?):\/\/\S+/gi;

function holdsPin(base64url: string): boolean {
  try {
    const b64 = decodeURIComponent(base64url).replace(/-/g, '+').replace(/_/g, '/');
    const text = atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '='));
    return /"pin"\s*:/.test(text);
  } catch {
    return false;
  }
}

export function redact(text: string): string {
  return text
    .replace(JWT, '<jwt>')
    .replace(BEARER, '$1 <redacted>')
    .replace(SAS_SIG, '$1<redacted>')
    .replace(SECRET_QUERY, '$1<redacted>')
    .replace(LESSON_CODE, (all, key: string, value: string) =>
      holdsPin(value) ? `${key}<redacted>` : all,
    )
    .replace(SECRET_FIELD, '$1$2<redacted>');
}

/** The text with every URL cut out, for messages that quote a connection's URL. */
export function withoutUrls(text: string): string {
  return text.replace(URL_IN_TEXT, '<url>');
}

/** An error for the log, without the URLs it may quote. */
export function errorText(err: unknown): string {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  return withoutUrls(text);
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
