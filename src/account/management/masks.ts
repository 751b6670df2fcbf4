const STARS = '**********';

/** Ten asterisks and the number's last three characters (all of it when shorter). */
export function maskMobile(mobile: string): string {
  if (mobile === '') return '';
  return STARS + (mobile.length < 3 ? mobile : mobile.slice(-3));
}

/**
 * The local part's first character, ten asterisks, its last character, "@" and the
 * domain (up to any further "@"). Without "@" the whole text is masked as a local part;
 * an empty local part gives the asterisks before "@".
 */
export function maskMail(mail: string): string {
  if (mail === '') return '';
  const [local = '', domain] = mail.split('@');
  const head = local === '' ? STARS : `${local[0]}${STARS}${local[local.length - 1]}`;
  return domain === undefined ? head : `${head}@${domain}`;
}
