/*
 * Checks that an answer value from a student's device becomes an address only when it is a plain
 * path below the lesson's records folder. The tables feed blobBaseUrl and blobAnswerAddress
 * directly, with no network or fakes. Accepted values must come out byte for byte with the
 * signature appended, and refused ones must give null.
 */
import { describe, expect, it } from 'vitest';
import { blobAnswerAddress, blobBaseUrl } from './blob-address';

const BASE = 'https://blob.test/lesson-1/records/ARN7';

describe('the records folder', () => {
  it.each([
    ['https://blob.test/lesson-1', 'ARN7', BASE],
    ['', 'ARN7', ''],
    ['https://blob.test/lesson-1', '', ''],
  ])('%s + %s', (host, arn, base) => expect(blobBaseUrl(host, arn)).toBe(base));
});

describe('an answer address', () => {
  // "..png" passes because a dot segment is compared as a whole: it is an ordinary file name,
  // unlike "..". The "%E5%9C%96" row would fail if the value were encoded again.
  it.each([
    ['/Student/3/a.png', `${BASE}/Student/3/a.png?sv=1&sig=s`],
    ['/Student/3/%E5%9C%96.png', `${BASE}/Student/3/%E5%9C%96.png?sv=1&sig=s`],
    ['/Student/3/..png', `${BASE}/Student/3/..png?sv=1&sig=s`],
  ])('%s is read under the folder', (value, address) =>
    expect(blobAnswerAddress(BASE, value, 'sv=1&sig=s')).toBe(address),
  );

  // The "%2e" rows matter because URL parsing treats "%2E." like "..", so a check for literal dots
  // would miss them.
  it.each([
    'Student/3/a.png',
    'a.png',
    '',
    '/Student/../../other/a.png',
    '/Student/./a.png',
    '/%2e%2e/other/a.png',
    '/%2E./other/a.png',
    '/.%2e/other/a.png',
    '/Student/%2e/a.png',
    '/a.png?sig=evil',
    '/a.png#x',
    '/a\\..\\b.png',
    '/a\nb.png',
    '/a\u0000.png',
  ])('%j gives none', (value) => expect(blobAnswerAddress(BASE, value, 'sig=s')).toBeNull());

  it('gives none without a folder', () => {
    expect(blobAnswerAddress('', '/Student/3/a.png', 'sig=s')).toBeNull();
  });
});
