import { describe, expect, it, vi } from 'vitest';
import { setDefaultChannel, type ChannelChangeDeps } from './channel-change';
import {
  channelEmptyText,
  channelsOf,
  defaultCodeOf,
  filterChannels,
  isDefaultChannel,
} from './channel-list-logic';
import { MainPageProvider } from './main-page-provider';
import { ChannelListInfo, DefaultChannel, UserChannels, VeritorSetInfo } from './records/veritor';

/**
 * The codes cover the awkward forms: one plain, one padded with blanks, one empty.
 */
const list = [
  new ChannelListInfo('K001', 'north', 'North High'),
  new ChannelListInfo(' K002 ', 'south', 'South Primary'),
  new ChannelListInfo('', 'blank', 'No Code'),
];
/**
 * The default code is padded differently from the channel's ' K002 ', so the two match only when
 * both sides are trimmed.
 */
const held = new VeritorSetInfo(null, new UserChannels(null, new DefaultChannel('K002 '), list));

describe('channel page list', () => {
  it.each([
    ['', ['K001', ' K002 ', '']],
    ['  ', ['K001', ' K002 ', '']],
    ['south', [' K002 ']],
    // Changed here: the short code matches, although it is not shown.
    ['NORTH', ['K001']],
    ['k00', ['K001', ' K002 ']],
    ['zzz', []],
  ])('query %j', (query, codes) => {
    expect(filterChannels(list, query).map((c) => c.schoolCode)).toEqual(codes);
  });

  it('marks the default by the trimmed, non-empty code', () => {
    const def = defaultCodeOf(held);
    expect(list.map((c) => isDefaultChannel(c, def))).toEqual([false, true, false]);
    // Without a record the default code is '', which equals the third channel's empty code; the
    // check for a non-empty code keeps that channel from being marked.
    expect(isDefaultChannel(list[2]!, defaultCodeOf(null))).toBe(false);
  });

  it('empty texts: no data before any record, no result when channels exist', () => {
    expect(channelEmptyText(channelsOf(null))).toBe('no_data');
    expect(channelEmptyText(channelsOf(new VeritorSetInfo()))).toBe('no_data');
    expect(channelEmptyText(channelsOf(held))).toBe('no_result');
  });
});

function deps(answer: () => Promise<UserChannels | null>, shown = true) {
  const home = new MainPageProvider();
  // Every case starts from the same shared record. The refusal case runs after a successful change
  // and still expects 'K002 ', so an update must not alter this object in place.
  home.veritorSetInfo = held;
  const log: string[] = [];
  const d: ChannelChangeDeps = {
    home,
    setDEFChannel: vi.fn(answer),
    showLoading: () => log.push('loading'),
    hideLoading: () => log.push('hidden'),
    shown: () => shown,
    closePage: () => log.push('closed'),
    toastRefused: () => log.push('toast'),
  };
  return { d, home, log };
}

describe('default channel change', () => {
  // Carries a new default but no channel list, to show that the update keeps the channels already
  // held.
  const chosen = new UserChannels(null, new DefaultChannel('K001'));
  it.each([
    [
      'a record',
      () => Promise.resolve(chosen),
      true,
      'changed',
      ['loading', 'hidden', 'closed'],
      'K001',
    ],
    // Changed here: a refusal and a dropped connection both keep the page, with the toast.
    [
      'a refusal',
      () => Promise.resolve(null),
      true,
      'refused',
      ['loading', 'hidden', 'toast'],
      'K002 ',
    ],
    [
      'a closed page',
      () => Promise.resolve(chosen),
      false,
      'changed',
      ['loading', 'hidden'],
      'K001',
    ],
  ] as const)('%s', async (_n, answer, shown, outcome, log, def) => {
    const r = deps(answer, shown);
    await expect(setDefaultChannel(r.d, list[0]!)).resolves.toBe(outcome);
    expect(r.log).toEqual(log);
    expect(r.home.veritorSetInfo?.userChannels?.defaultChannel?.schoolCode).toBe(def);
    // Compares by identity: the very array from the held record must still be there after the
    // change.
    expect(r.home.veritorSetInfo?.userChannels?.channelList).toBe(list);
  });

  it('a channel without a short code does nothing and keeps the dialog', async () => {
    const r = deps(() => Promise.resolve(chosen));
    const blank = new ChannelListInfo('K9', '  ', 'Blank');
    await expect(setDefaultChannel(r.d, blank)).resolves.toBe('kept-open');
    // The short code of blanks trims to nothing, so the function returns before the overlay is
    // shown or a request is made.
    expect(r.d.setDEFChannel).not.toHaveBeenCalled();
    expect(r.log).toEqual([]);
  });

  it('a sign-out before the answer: nothing is written, the overlay still goes', async () => {
    let release!: (v: UserChannels) => void;
    const r = deps(() => new Promise((res) => (release = res)));
    // The call runs synchronously up to its first await. By the time it returns, the generation
    // has been read and release is assigned, so the reset below falls between request and answer.
    const run = setDefaultChannel(r.d, list[0]!);
    r.home.reset();
    release(chosen);
    await expect(run).resolves.toBe('dropped');
    expect(r.home.veritorSetInfo).toBeNull();
    // The page still counts as shown here, yet neither 'closed' nor 'toast' appears, because the
    // generation check comes before both. The overlay is hidden in a finally block ahead of that
    // check.
    expect(r.log).toEqual(['loading', 'hidden']);
  });
});
