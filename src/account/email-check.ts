import isEmail from 'validator/es/lib/isEmail';

/** The longest address mail systems carry, all parts together. */
const MAX_ADDRESS_LENGTH = 254;

/** An IPv6 address literal as mail addresses write it: "[IPv6:2001:db8::1]". */
const TAGGED_IPV6 = /@\[IPv6:([^\]]*)\]$/i;

/**
 * The account pages' one e-mail syntax check: a local part of at most 64 characters,
 * a domain name or a bracketed address literal (the "IPv6:" tag included), at most
 * 254 characters in all.
 */
export function isEmailAddress(value: string): boolean {
  if (value.length > MAX_ADDRESS_LENGTH) return false;
  // The checker knows bare bracketed IPv6 addresses but not the standard tag.
  const untagged = value.replace(TAGGED_IPV6, '@[$1]');
  return isEmail(untagged, { allow_ip_domain: true });
}
