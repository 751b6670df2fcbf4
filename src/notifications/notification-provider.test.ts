/*
 * Exercises the notification list in memory, first through the provider and then through the
 * function that applies read-from-push times. Provider tests build records, put them in a provider
 * with a counting listener, and compare the resulting list, filters and notification count. The
 * later tests record the order of row writes and seen reports, which shows how awaiting each write
 * differs from letting them run side by side.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationProvider, NotifyType, notifyTypeText } from './notification-provider';
import { Notify } from './notify';
import { applyReadFromPush, mergeByKey } from './notify-list';

const n = (key: string, ts: number, sender = 'Zenlo', isRead = false, title = 't') =>
  Notify.fromJson({
    index: key,
    sender,
    title,
    body: '',
    eventId: '',
    eventName: '',
    data: '',
    ts,
    isRead,
  });

/**
 * The list is set before the listener is added, so the setter's own notification is not counted.
 * The count is returned as a function because a plain number would stay at 0.
 */
function provider(list: Notify[]) {
  const p = new NotificationProvider();
  p.notifys = list;
  let notified = 0;
  p.addListener(() => notified++);
  return { p, notified: () => notified };
}

describe('NotificationProvider', () => {
  it('counts unread personal notifications only', () => {
    const { p } = provider([
      n('a', 1),
      n('b', 2, 'KET', true),
      n('s', 3, 'System'),
      n('c', 4, 'Event'),
    ]);
    // "b" is read and "s" is the system's, which leaves "a" and "c".
    expect(p.noReadCount).toBe(2);
  });

  it.each([
    [NotifyType.User, ['Zenlo'], ['a']],
    [NotifyType.User, [], []],
    [NotifyType.System, [], ['s']],
  ])('currentData of %s with senders %j', (type, selected, keys) => {
    const { p } = provider([n('a', 3), n('s', 2, 'System'), n('k', 1, 'KET')]);
    // An empty selection shows no personal notification at all, while the system tab ignores the
    // selection.
    for (const s of selected) p.addSelectSenders(s);
    p.nType = type;
    expect(p.currentData.map((x) => x.indexKey)).toEqual(keys);
    expect(notifyTypeText(type)).toBe(`NotifyType.${type}`);
  });

  it('merges by key, keeps what the list lacks, and sorts newest first', () => {
    const { p, notified } = provider([n('a', 1, 'Zenlo', false, 'old'), n('b', 2)]);
    p.updateNotifys([n('a', 1, 'Zenlo', true, 'new'), n('c', 3)]);
    expect(p.notifys.map((x) => [x.indexKey, x.title, x.isRead])).toEqual([
      ['c', 't', false],
      ['b', 't', false],
      ['a', 'new', true],
    ]);
    expect(notified()).toBe(1);
  });

  it('removes the given records themselves, not others with their key', () => {
    const a = n('a', 1);
    const { p } = provider([a, n('b', 2)]);
    // This record equals the listed "b" in every field but is another object, and removal compares
    // identity.
    p.removeNotifys([n('b', 2)]);
    expect(p.notifys).toHaveLength(2);
    p.removeNotifys([a]);
    expect(p.notifys.map((x) => x.indexKey)).toEqual(['b']);
  });

  it('marks every record of a key read and returns the last; none still notifies', () => {
    const first = n('a', 2);
    const second = n('a', 1);
    const { p, notified } = provider([first, second]);
    // The setter does not merge, so two records can share a key; "last" means list order, not the
    // newer time.
    expect(p.setNotifyRead('a')).toBe(second);
    expect([first.isRead, first.isOpened, second.isRead, second.isOpened]).toEqual([
      true,
      1,
      true,
      1,
    ]);
    expect(p.setNotifyRead('zzz')).toBeNull();
    expect(notified()).toBe(2);
  });

  it('keeps senders in first-seen order, each once', () => {
    const { p } = provider([]);
    for (const s of ['KET', 'Zenlo', 'KET']) p.addSenders(s);
    expect(p.senders).toEqual(['KET', 'Zenlo']);
  });

  it('mergeByKey lets a later list win', () => {
    expect(
      mergeByKey([n('a', 1, 'Zenlo', false, 'x')], [n('a', 1, 'Zenlo', false, 'y')])[0]?.title,
    ).toBe('y');
  });
});

describe('the read-from-push rule', () => {
  function deps(failKey?: string) {
    const calls: string[] = [];
    return {
      calls,
      deps: {
        // The call is recorded before the promise rejects, so a failed write still shows in the
        // list.
        update: (x: Notify) => {
          calls.push(`update ${x.indexKey}`);
          return x.indexKey === failKey ? Promise.reject(new Error('disk')) : Promise.resolve(1);
        },
        seenNotify: (keys: string[]) => (calls.push(`seen ${keys.join()}`), Promise.resolve(true)),
        log: vi.fn(),
      },
    };
  }

  it.each([
    ['nothing read', [], []],
    ['one time', [5], ['update b', 'seen b']],
    ['a second shared by two', [7], ['update a', 'seen a', 'update c', 'seen c']],
    ['a time not in the list', [9], []],
  ])('%s', async (_n, readTs, expected) => {
    const list = [n('a', 7), n('b', 5), n('c', 7)];
    const d = deps();
    await applyReadFromPush(readTs, list, d.deps, true);
    expect(d.calls).toEqual(expected);
    // "update " is seven characters long, so slice(7) leaves the key.
    expect(list.filter((x) => x.isRead).map((x) => x.indexKey)).toEqual(
      expected.filter((c) => c.startsWith('update')).map((c) => c.slice(7)),
    );
  });

  it('awaiting each write, a failing one rejects and stops the rest', async () => {
    const d = deps('a');
    await expect(applyReadFromPush([7], [n('a', 7), n('c', 7)], d.deps, true)).rejects.toThrow(
      'disk',
    );
    // The rejection leaves the loop before "a" is reported seen and before "c" is reached.
    expect(d.calls).toEqual(['update a']);
  });

  it('side by side, a failing write is logged and the others go on', async () => {
    const d = deps('a');
    await applyReadFromPush([7], [n('a', 7), n('c', 7)], d.deps, false);
    // The function returns without waiting for the writes, so a timer turn lets their promise
    // callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(d.calls).toEqual(['update a', 'update c', 'seen c']);
    expect(d.deps.log).toHaveBeenCalledOnce();
  });
});
