/*
 * Exercises the detail page's state against fakes: how `data` turns into images, links and
 * buttons, which address an action finally opens, what is copied, and which notifications become
 * read. A helper builds a new state for each case and hands back the arrays its fakes write into.
 * The cases act on the state, then compare those arrays.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../../test/fakes/clipboard';
import { SettingPreference } from '../core/preferences/setting-preference';
import { openStores } from '../../test/fakes/stores';
import { DetailPageState, notifyTime, type DetailPageDeps } from './detail-page-state';
import { readContent } from './notification-data';
import { NotificationProvider } from './notification-provider';
import { Notify, notifyInfo } from './notify';

/**
 * Returned as `vexapp5Url` below, which puts this origin in `codeOrigins`; addresses under it may
 * receive a code.
 */
const WEB = 'https://web.example';

/**
 * `over` is spread last into the dependencies, so a case can replace one of them, such as
 * `getCode`.
 */
async function detail(data = '', over: Partial<DetailPageDeps> = {}) {
  await openStores();
  SettingPreference.setStation('global', null);
  vi.spyOn(SettingPreference, 'vexapp5Url', 'get').mockReturnValue(WEB);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const opened: string[] = [];
  const clipboard = new FakeClipboard();
  const toasts: string[] = [];
  const provider = new NotificationProvider();
  const calls: string[] = [];
  const deps: DetailPageDeps = {
    provider,
    readFromPush: {
      update: (n) => (calls.push(`update ${n.indexKey}`), Promise.resolve(1)),
      seenNotify: (k) => (calls.push(`seen ${k.join()}`), Promise.resolve(true)),
      log: vi.fn(),
    },
    openExternal: (url) => (opened.push(url), Promise.resolve(true)),
    getCode: () => Promise.resolve('C0DE'),
    clipboard,
    toast: (m) => toasts.push(m),
    copiedText: () => 'Copied',
    ...over,
  };
  const info = new notifyInfo('Title', 'Line 1\nLine 2', data, 'KET', 1750900000);
  return {
    state: new DetailPageState(info, true, deps),
    opened,
    clipboard,
    toasts,
    provider,
    calls,
  };
}

/**
 * The defaults make one valid link, so `links[0]` exists in the cases below; `a` comes last and
 * can override them.
 */
const action = (a: Record<string, unknown>) =>
  JSON.stringify({ action: [{ type: 'link', label: 'L', ...a }] });

describe('the content of data', () => {
  it.each([
    ['empty', '', [0, 0, 0]],
    ['not JSON', 'hello', [0, 0, 0]],
    ['JSON but not an object', '[1,2]', [0, 0, 0]],
    [
      'one image and one link',
      '{"img":["a.png"],"action":[{"type":"link","label":"x","url":"u"}]}',
      [1, 1, 0],
    ],
    ['"img" not a list', '{"img":"a.png"}', [0, 0, 0]],
    [
      'clicks, a link, another type and a malformed entry',
      '{"action":[{"type":"click","label":"a","url":"u"},{"type":"click","label":"b","url":"u"},{"type":"other","label":"c","url":"u"},{"type":"link","label":"d"},{"type":"link","label":"e","url":"u"},7]}',
      [0, 1, 2],
    ],
  ])('%s', (_n, data, [images, links, buttons]) => {
    // In the last row both clicks become buttons. "other" is parsed but shown in neither list, "d"
    // is dropped for its missing url, and 7 is no object, which leaves "e" as the one link.
    const c = readContent(data);
    expect([c.images.length, c.links.length, c.buttons.length]).toEqual([images, links, buttons]);
  });
});

describe('opening an action', () => {
  // The code is joined to the end of the address as it stands, hence the urls ending in `?x=` and
  // `#`. The text '1' is read as 0, so no code is asked for.
  it.each([
    [
      'a code asked for, to a web application',
      { url: `${WEB}/p?x=`, quicklogin: 1 },
      [`${WEB}/p?x=C0DE`],
    ],
    ['tokenbindtype asks too', { url: `${WEB}/p#`, tokenbindtype: 2 }, [`${WEB}/p#C0DE`]],
    ['no code asked for', { url: `${WEB}/p` }, [`${WEB}/p`]],
    [
      'a code asked for, to another host: opened without it',
      { url: 'https://news.example/a', quicklogin: 1 },
      ['https://news.example/a'],
    ],
    ['"javascript:" never opens', { url: 'javascript:alert(1)', quicklogin: 1 }, []],
    ['a non-integer quicklogin asks nothing', { url: `${WEB}/p`, quicklogin: '1' }, [`${WEB}/p`]],
  ])('%s', async (_n, a, expected) => {
    const w = await detail(action(a));
    await w.state.openAction(w.state.content.links[0]!);
    expect(w.opened).toEqual(expected);
  });

  it('opens nothing when the account service gives no code', async () => {
    const w = await detail(action({ url: `${WEB}/p`, quicklogin: 1 }), {
      getCode: () => Promise.resolve(null),
    });
    expect(await w.state.openAction(w.state.content.links[0]!)).toBe(false);
    expect(w.opened).toEqual([]);
  });
});

describe('the page', () => {
  it('copies title, time and body on three lines and says so', async () => {
    const w = await detail();
    await w.state.copy();
    expect(w.clipboard.text).toBe(`Title\n${notifyTime(1750900000)}\nLine 1\nLine 2`);
    // Only the shape is matched, because the time is formatted in the local zone of the machine.
    expect(notifyTime(1750900000)).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    expect(w.toasts).toEqual(['Copied']);
  });

  it('on opening, marks read the notifications of the pushes opened', async () => {
    const w = await detail();
    const mk = (k: string, ts: number) =>
      Notify.fromJson({
        index: k,
        sender: 'KET',
        title: '',
        body: '',
        eventId: '',
        eventName: '',
        data: '',
        ts,
        isRead: false,
      });
    // Only "a" has the time noted as read; "b" with 5 stays unread and is the 1 counted at the
    // end.
    w.provider.notifys = [mk('a', 1750900000), mk('b', 5)];
    w.provider.addReadTs(1750900000);
    w.state.attach();
    // `initState` does not wait for `applyReadFromPush`, so a zero timer lets its promise steps
    // run before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.calls).toEqual(['update a', 'seen a']);
    expect([w.provider.readTs, w.provider.noReadCount]).toEqual([[], 1]);
  });
});
