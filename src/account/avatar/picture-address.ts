/** The address with one more query parameter, after "?" or, when it has a query, "&". */
export function withQueryParam(url: string, key: string, value: string | number): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}${key}=${value}${fragment}`;
}

/** A number from 0 to 99, so a picture changed behind the same address is fetched again. */
export function cacheBreaker(random: () => number = Math.random): number {
  return Math.floor(random() * 100);
}
