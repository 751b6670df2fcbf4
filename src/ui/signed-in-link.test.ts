/*
 * Exercises SignedInLinks and addQuery with mocked dependencies, so no page opens and no code is
 * really issued. The first suite checks which addresses count as the station's own, then follows
 * open() through its outcomes: code added, opened plain, no code, refused. The second checks where
 * addQuery puts the parameter.
 */
import { describe, expect, it, vi } from 'vitest';
import { addQuery, SignedInLinks } from './signed-in-link';

/**
 * Only the origins count: "/base" in the second entry is dropped, which is why "/oauth-callback"
 * on that host still takes a code.
 */
const ORIGINS = [
  'https://vex.example.test',
  'https://cc.example.test/base',
  'http://127.0.0.1:41605',
  '',
];

/**
 * Builds a fresh instance with its own mocks, so call counts never leak between tests. Passing
 * null plays an account service that issues no code.
 */
function links(code: string | null = 'C1') {
  const open = vi.fn();
  const getCode = vi.fn(() => Promise.resolve(code));
  return { open, getCode, links: new SignedInLinks({ open, getCode, codeOrigins: () => ORIGINS }) };
}

describe('signed-in links: which addresses get a code', () => {
  it.each([
    ['https://vex.example.test/', true],
    ['https://cc.example.test/oauth-callback', true],
    ['http://127.0.0.1:41605/student?x=1', true],
    // Same host, other scheme or port: another origin.
    ['http://vex.example.test/', false],
    ['http://127.0.0.1:41606/', false],
    // A look-alike host or user-info trick is not the station's.
    ['https://vex.example.test.evil.test/', false],
    ['https://vex.example.test@evil.test/', false],
    ['https://api.example.test/', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (url, expected) => {
    expect(links().links.takesCode(url)).toBe(expected);
  });

  it('asks for a code and opens the address with it', async () => {
    // The space in the code shows that it is percent-encoded on its way into the address: "a b"
    // becomes "a%20b".
    const { open, getCode, links: l } = links('a b');
    await expect(l.open({ title: 'T', url: 'https://vex.example.test/x?y=1' })).resolves.toBe(
      'opened',
    );
    expect(getCode).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledWith('T', 'https://vex.example.test/x?y=1&code=a%20b');
  });

  it('opens a foreign address without asking for a code', async () => {
    const { open, getCode, links: l } = links();
    await l.open({ title: 'T', url: 'https://elsewhere.test/page' });
    expect(getCode).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith('T', 'https://elsewhere.test/page');
  });

  it('opens nothing without a code, and nothing that is not a web address', async () => {
    const none = links(null);
    await expect(none.links.open({ title: 'T', url: 'https://vex.example.test/' })).resolves.toBe(
      'no-code',
    );
    expect(none.open).not.toHaveBeenCalled();
    // A file: address has no accepted origin, so open() returns before it reaches getCode.
    const bad = links();
    await expect(bad.links.open({ title: 'T', url: 'file:///etc/passwd' })).resolves.toBe(
      'refused',
    );
    expect(bad.getCode).not.toHaveBeenCalled();
  });

  it('logs the origin only, never the code or the path', async () => {
    // The spy has to be in place before open() runs, since the lines are read back from its
    // recorded calls.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await links('SECRET').links.open({ title: 'T', url: 'https://vex.example.test/p/q?z=1' });
    const lines = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(lines).toContain('https://vex.example.test');
    expect(lines).not.toMatch(/SECRET|\/p\/q|z=1/);
    log.mockRestore();
  });

  // With withCode given, addQuery is bypassed: the caller chooses the parameter name and does any
  // encoding itself.
  it('lets the caller place the code', async () => {
    const { open, links: l } = links('K');
    await l.open({
      title: 'V',
      url: 'https://vex.example.test/check/?to=QQ==',
      withCode: (u, c) => `${u}&ticket=${c}`,
    });
    expect(open).toHaveBeenCalledWith('V', 'https://vex.example.test/check/?to=QQ==&ticket=K');
  });
});

// The parameter goes before a fragment, and a bare trailing "?" gets no extra "&".
describe('addQuery', () => {
  it.each([
    ['https://a.test', 'https://a.test?code=1'],
    ['https://a.test/p?x=1', 'https://a.test/p?x=1&code=1'],
    ['https://a.test/p?', 'https://a.test/p?code=1'],
    ['https://a.test/p#/frag', 'https://a.test/p?code=1#/frag'],
  ])('%s', (url, expected) => {
    expect(addQuery(url, 'code', '1')).toBe(expected);
  });
});
