/*
 * Runs CardsPageState against a real NotificationProvider and stubbed storage, server and
 * navigation. The stubs write what they are asked to do into one call log, so the tests can check
 * the order of row writes and server reports as well as the resulting state. Most tests start from
 * a finished load with an emptied log; those about loading itself attach the state on their own.
 * The selection lives in a module-level set shared by all states, so it is cleared before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CardsPageState, selectIndex, type CardsPageDeps } from './cards-page-state';
import { NotificationProvider, NotifyType } from './notification-provider';
import { Notify, type notifyInfo } from './notify';

/**
 * The title is derived from the key, so a test can tell from an opened page's title which card it
 * came from.
 */
const n = (key: string, ts: number, sender = 'Zenlo', isRead = false) =>
  Notify.fromJson({
    index: key,
    sender,
    title: `t-${key}`,
    body: 'b',
    eventId: '',
    eventName: '',
    data: '',
    ts,
    isRead,
  });

/**
 * The default stubs put database and server calls into calls in the order they are made; opened
 * detail pages are collected apart in opened.
 */
interface World {
  state: CardsPageState;
  provider: NotificationProvider;
  calls: string[];
  opened: notifyInfo[];
  deps: CardsPageDeps;
}

/**
 * Builds the state without attaching it, so nothing loads yet. Overrides are spread last and
 * replace whole members: a test that passes its own store must supply both update and delete, and
 * loses their log entries.
 */
function world(list: Notify[] = [], over: Partial<CardsPageDeps> = {}): World {
  const provider = new NotificationProvider();
  const calls: string[] = [];
  const opened: notifyInfo[] = [];
  const deps: CardsPageDeps = {
    provider,
    sync: () => Promise.resolve(list),
    store: {
      // The comma expression logs first and then returns the promise, so the log shows when a call
      // was made, not when it finished.
      update: (x) => (calls.push(`update ${x.indexKey}`), Promise.resolve(1)),
      delete: (x) => (calls.push(`delete ${x.indexKey}`), Promise.resolve(1)),
    },
    seenNotify: (keys) => (calls.push(`seen ${keys.join()}`), Promise.resolve(true)),
    delNotify: (keys) => (calls.push(`del [${keys.join()}]`), Promise.resolve(true)),
    log: vi.fn(),
    openDetail: (info) => (opened.push(info), Promise.resolve()),
    pendingWaiting: () => false,
    handlePending: () => Promise.resolve(),
    ...over,
  };
  const state = new CardsPageState(deps);
  return { state, provider, calls, opened, deps };
}

/**
 * Attaching sets isLoading to true before it returns, so the wait cannot pass on the initial
 * false. The log is emptied in place because the stubs hold a reference to this same array; a new
 * array would stay empty.
 */
async function loaded(list: Notify[], over: Partial<CardsPageDeps> = {}): Promise<World> {
  const w = world(list, over);
  w.state.attach();
  await vi.waitFor(() => expect(w.state.isLoading).toBe(false));
  w.calls.length = 0;
  return w;
}

/**
 * A function, so each call gives new Notify objects and read marks cannot carry over between
 * tests. The user tab shows a, b and c, of which only c is already read; s belongs to the System
 * tab.
 */
const LIST = () => [n('a', 4), n('b', 3, 'KET'), n('c', 2, 'Zenlo', true), n('s', 1, 'System')];

beforeEach(() => selectIndex.clear());

describe('loading', () => {
  it('merges the list, selects its senders and settles read-from-push times', async () => {
    const w = world(LIST());
    // Time 3 is the ts of card b, so only b is written and reported seen. Zenlo sent two cards but
    // is listed once, and System is not listed as a sender.
    w.provider.addReadTs(3);
    w.state.attach();
    expect(w.state.isLoading).toBe(true);
    await vi.waitFor(() => expect(w.state.isLoading).toBe(false));
    expect(w.provider.senders).toEqual(['Zenlo', 'KET']);
    expect(w.provider.currentData.map((x) => x.indexKey)).toEqual(['a', 'b', 'c']);
    expect(w.calls).toEqual(['update b', 'seen b']);
    expect(w.provider.readTs).toEqual([]);
  });

  it('takes the read-from-push times before its row writes, so an open detail page cannot settle them again', async () => {
    let release!: () => void;
    const w = world(LIST(), {
      store: {
        // Holds the row write open until release is called, which gives the test a moment in the
        // middle of settling. The times must be gone by then, while "seen a" may follow only after
        // the write.
        update: () => new Promise((r) => (release = () => r(1))),
        delete: () => Promise.resolve(1),
      },
    });
    w.provider.addReadTs(4);
    w.state.attach();
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(w.provider.readTs).toEqual([]);
    release();
    await vi.waitFor(() => expect(w.calls).toEqual(['seen a']));
  });

  it('a pull is refused while editing or loading', async () => {
    let syncs = 0;
    const w = await loaded(LIST(), { sync: () => (syncs++, Promise.resolve(LIST())) });
    w.state.ctrlEditState();
    await w.state.refresh();
    // The one sync counted here is the initial load; the pull in edit mode added none. Of the two
    // pulls below, the first sets isLoading before it yields, so the second returns at once and
    // the total becomes 2.
    expect(syncs).toBe(1);
    w.state.ctrlEditState();
    const first = w.state.refresh();
    const second = w.state.refresh();
    await Promise.all([first, second]);
    expect(syncs).toBe(2);
  });

  it('a failed load leaves the list as it was and ends the spinner', async () => {
    // The rejection is caught inside getNotify, so the load still ends and the helper's wait
    // succeeds.
    const w = await loaded([], { sync: () => Promise.reject(new Error('disk')) });
    expect([w.state.isLoading, w.provider.notifys.length]).toEqual([false, 0]);
    expect(w.deps.log).toHaveBeenCalled();
  });

  it('opens a waiting launch push once after the first frame', async () => {
    const handlePending = vi.fn(() => Promise.resolve());
    const w = await loaded([], { pendingWaiting: () => true, handlePending });
    // pendingWaiting keeps answering true here, so the single call comes from the state's own
    // first-frame flag.
    w.state.afterFirstFrame();
    w.state.afterFirstFrame();
    expect(handlePending).toHaveBeenCalledOnce();
  });
});

describe('tabs and selection', () => {
  it('starts on the tab the list shows and a tab change resets edit mode and selection', async () => {
    const w = world();
    w.provider.nType = NotifyType.System;
    // A second state on the same deps stands for coming back to the page: the constructor takes
    // its tab from the provider's nType.
    expect(new CardsPageState(w.deps).tabIndex).toBe(1);
    const l = await loaded(LIST());
    l.state.ctrlEditState();
    l.state.toggleSelected(l.provider.currentData[0]!);
    l.state.selectTab(1);
    expect([l.state.isEdit, l.state.isSelectAll, selectIndex.size, l.provider.nType]).toEqual([
      false,
      false,
      0,
      NotifyType.System,
    ]);
  });

  it.each([
    ['tapping every card', 'tap'],
    ['ticking every check box', 'check'],
  ] as const)('%s sets select-all, and one more tap clears it', async (_n, how) => {
    const w = await loaded(LIST());
    w.state.ctrlEditState();
    // In edit mode tapCard hands over to toggleSelected, so both ways must end alike. Select-all
    // turns on when the third key makes the selection as large as the shown list; removing one
    // leaves 2.
    for (const x of w.provider.currentData) {
      if (how === 'tap') await w.state.tapCard(x);
      else w.state.toggleSelected(x);
    }
    expect(w.state.isSelectAll).toBe(true);
    w.state.toggleSelected(w.provider.currentData[0]!);
    expect([w.state.isSelectAll, selectIndex.size]).toEqual([false, 2]);
    expect(w.opened).toEqual([]);
  });

  it('select all adds every shown key; clearing it empties the selection', async () => {
    const w = await loaded(LIST());
    w.state.ctrlEditState();
    w.state.toggleSelectAll();
    // The System card s is not shown on this tab, so its key stays out.
    expect([...selectIndex]).toEqual(['a', 'b', 'c']);
    w.state.toggleSelectAll();
    expect(selectIndex.size).toBe(0);
  });

  it('the filter hides a sender, drops its cards from the selection, and reset brings it back', async () => {
    const w = await loaded(LIST());
    w.state.ctrlEditState();
    w.state.toggleSelected(w.provider.currentData[0]!);
    w.state.toggleSelected(w.provider.currentData[1]!);
    // Hiding KET removes b and leaves a selected out of two shown cards, so select-all stays off.
    // Hiding Zenlo as well empties the selection, and an empty selection must not count as
    // select-all.
    w.state.toggleSender('KET');
    expect(w.provider.currentData.map((x) => x.indexKey)).toEqual(['a', 'c']);
    expect([[...selectIndex], w.state.isSelectAll]).toEqual([['a'], false]);
    w.state.toggleSender('Zenlo');
    expect([selectIndex.size, w.state.isSelectAll]).toEqual([0, false]);
    w.state.resetSenders();
    expect(w.provider.currentData).toHaveLength(3);
  });
});

describe('card taps, read and delete', () => {
  it.each([
    ['an unread card: row, then server, then the page', 'a', ['update a', 'seen a']],
    ['a read card: no server call', 'c', []],
  ])('%s', async (_n, key, calls) => {
    const w = await loaded(LIST());
    await w.state.tapCard(w.provider.notifys.find((x) => x.indexKey === key)!);
    expect(w.calls).toEqual(calls);
    expect(w.opened.map((i) => i.title)).toEqual([`t-${key}`]);
  });

  it('an unread card the list no longer holds still reports it seen and opens', async () => {
    const w = await loaded(LIST());
    // setNotifyRead finds no such key, so there is no row to update, but the report and the page
    // do not depend on that.
    await w.state.tapCard(n('gone', 9));
    expect(w.calls).toEqual(['seen gone']);
    expect(w.opened).toHaveLength(1);
  });

  it('a failing row write stops the tap before the server and the page', async () => {
    const w = await loaded(LIST());
    // Replacing the stub after the load works because the state reads deps.store at each call. The
    // write is awaited before the other two steps, so its rejection skips both and reaches the
    // caller.
    w.deps.store.update = () => Promise.reject(new Error('disk'));
    await expect(w.state.tapCard(w.provider.notifys[0]!)).rejects.toThrow('disk');
    expect([w.calls, w.opened]).toEqual([[], []]);
  });

  it('read marks the selected unread ones, reports them once and leaves edit mode', async () => {
    const w = await loaded(LIST());
    w.state.ctrlEditState();
    w.state.toggleSelectAll();
    await w.state.readSelected();
    // Card c is selected too but already read, so it is neither written nor reported. The other
    // two keys go out in one request after both row writes.
    expect(w.calls).toEqual(['update a', 'update b', 'seen a,b']);
    expect([w.state.isEdit, selectIndex.size, w.provider.noReadCount]).toEqual([false, 0, 0]);
  });

  // Unlike reading, deleting calls the server even with no keys, which the log shows as "del []".
  it.each([
    ['nothing selected', [], ['del []']],
    ['two selected', ['a', 'c'], ['delete a', 'delete c', 'del [a,c]']],
  ])('delete with %s', async (_n, keys, calls) => {
    const w = await loaded(LIST());
    w.state.ctrlEditState();
    for (const k of keys) selectIndex.add(k);
    await w.state.deleteSelected();
    expect(w.calls).toEqual(calls);
    expect(w.provider.notifys.map((x) => x.indexKey)).toEqual(
      ['a', 'b', 'c', 's'].filter((k) => !keys.includes(k)),
    );
    expect(w.state.isEdit).toBe(false);
  });

  it('read with nothing selected sends nothing and leaves edit mode', async () => {
    const w = await loaded(LIST());
    w.state.ctrlEditState();
    await w.state.readSelected();
    // readSelected sends its report only when at least one selected card was unread.
    expect([w.calls, w.state.isEdit]).toEqual([[], false]);
  });
});
