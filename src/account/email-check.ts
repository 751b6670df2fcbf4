import isEmail from 'validator/es/lib/isEmail';

/** The longest address mail systems carry, all parts together. */
const MAX_ADDRESS_LENGTH = 254;

/** The account pages' one e-mail syntax check (IP-address domains allowed). */
export function isEmailAddress(value: string): boolean {
  return value.length <= MAX_ADDRESS_LENGTH && isEmail(value, { allow_ip_domain: true });
}
