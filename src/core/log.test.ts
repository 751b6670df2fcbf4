/*
 * Checks log masking from both sides: secrets must vanish from a text, while harmless text must
 * come through unchanged. The last test covers cutting out whole URLs.
 */
import { describe, expect, it } from 'vitest';
import { errorText, redact, withoutUrls } from './log';

/**
 * Builds unpadded base64url, which `holdsPin` has to pad again: `{"a":1}` is 7 bytes, giving 10
 * characters here and 12 once padded.
 */
const lessonCode = (json: object): string =>
  btoa(JSON.stringify(json)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

describe('redact', () => {
  it.each([
    ['a JWT', 'token eyJhbGciOi.eyJzdWIiOiJ4In0.c2ln', 'eyJ'],
    ['a bearer token', 'Authorization: Bearer abcdefgh12345', 'abcdefgh12345'],
    ['a SAS signature', 'https://blob/x?sv=1&sig=SECRETSIG', 'SECRETSIG'],
    ['a PIN field', '{"channel":"1234567","pin":"0042"}', '0042'],
    ['a PIN in a query', 'https://core/negotiate/member?userId=a&unitId=u&pin=0042', '0042'],
    ['a sign-in ticket', 'orvio5://webview-result?id=1&ticket=TICKET77&name=x', 'TICKET77'],
    ['a ticket field', '{"ticket":"TICKET77"}', 'TICKET77'],
    ['a one-time code', 'https://x.cobalia.com/a?m=t&code=ONE-TIME', 'ONE-TIME'],
    [
      'the PIN inside a lesson code',
      `https://ulo5.cobalia.com/?s=${lessonCode({ gn: '1234567', pin: '0042' })}`,
      lessonCode({ gn: '1234567', pin: '0042' }),
    ],
  ])('masks %s', (_name, text, secret) => {
    // Only the secret's absence is checked, not the replacement text.
    expect(redact(text)).not.toContain(secret);
  });

  it('leaves what is no secret', () => {
    const text = `{"errorCode":0,"action":"ULO.Ctrl"} https://x/?s=${lessonCode({ a: 1 })}`;
    // The lesson code matches the pattern but decodes to no "pin" key, so it is kept.
    expect(redact(text)).toBe(text);
  });

  it('cuts URLs out of errors in one place', () => {
    // The match runs to the next space, taking the query's token with it.
    expect(withoutUrls('failed to connect to wss://c/hub?access_token=t now')).toBe(
      'failed to connect to <url> now',
    );
    expect(errorText(new Error('GET https://x/y?pin=1 refused'))).toBe('Error: GET <url> refused');
  });
});
