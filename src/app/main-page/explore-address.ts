/** The explore site's language path: the China station always gets "/cn". */
export function exploreLanguagePath(station: string, locale: string): string {
  if (station === 'china') return '/cn';
  switch (locale) {
    case 'zh-tw':
      return '/tw';
    case 'zh-cn':
      return '/cn';
    case 'ja-jp':
      return '/jp';
    default:
      return '/en';
  }
}

/**
 * The explore address, signed in through the one-time code. The code and the promo
 * text are percent-encoded; without a code no "code" parameter is sent.
 */
export function exploreAddress(
  myNewsUrl: string,
  station: string,
  locale: string,
  code: string | null | undefined,
  promoText: string,
): string {
  const query: string[] = [];
  if (code) query.push(`code=${encodeURIComponent(code)}`);
  if (promoText !== '') query.push(`promoText=${encodeURIComponent(promoText)}`);
  return `${myNewsUrl}${exploreLanguagePath(station, locale)}?${query.join('&')}`;
}
