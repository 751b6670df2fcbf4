// The maker's web pages the profile and about pages open. Their addresses are build
// settings ("VITE_SITE_" + the name in capitals); builds that leave one unset open the
// stand-in web host's "/site/<name>" outside production.

/** Every page, named by what it is and the site it is on (cn: China site; tw, en: international). */
export const SITE_PAGES = [
  'contact_cn',
  'contact_tw',
  'contact_en',
  'line_service',
  'china_service',
  'orvio5_cn',
  'orvio5_tw',
  'orvio5_en',
  'zenlo5_cn',
  'zenlo5_tw',
  'zenlo5_en',
  'zenlo5_ja',
  'manual_cn',
  'manual_tw',
  'manual_en',
  'quickstart_cn',
  'quickstart_tw',
  'quickstart_en',
  'solutions_cn',
  'solutions_tw',
  'solutions_en',
] as const;

export type SitePage = (typeof SITE_PAGES)[number];

export type SiteAddresses = Readonly<Record<SitePage, string>>;

/** The addresses from a build's environment; `fallbackOrigin` serves the unset ones. */
export function readSiteAddresses(
  setting: (name: string) => string,
  fallbackOrigin: string | undefined,
): SiteAddresses {
  const out = {} as Record<SitePage, string>;
  for (const name of SITE_PAGES) {
    out[name] =
      setting(`VITE_SITE_${name.toUpperCase()}`) ||
      (fallbackOrigin ? `${fallbackOrigin}/site/${name}` : '');
  }
  return out;
}
