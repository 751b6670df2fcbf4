const URL_IN_TEXT = /\b(?:https?|wss?):\/\/\S+/gi;

/** An error for the log, with any URL (which may carry a token) cut out. */
export function errorText(err: unknown): string {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  return text.replace(URL_IN_TEXT, '<url>');
}
