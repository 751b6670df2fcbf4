/** The login form's data, filled when the form is saved. */
export class LoginInfo {
  account: string | undefined;
  password: string | undefined;
}

/**
 * The account as the service gets it: a ten-character account beginning with "0" (a
 * mobile number written with its leading zero) loses that zero; any other is sent as
 * typed, the empty one included.
 */
export function normaliseAccount(account: string): string {
  return account.length === 10 && account.startsWith('0') ? account.substring(1) : account;
}
