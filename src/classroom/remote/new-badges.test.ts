/*
 * Checks how the stored badge lists become the page's sets: refreshNewBadges cleans the three
 * lists and works out which ids are new, and isNewCatalogId then decides for one button from that
 * result.
 */
import { describe, expect, it } from 'vitest';
import { isNewCatalogId, refreshNewBadges } from './new-badges';

const sorted = (s: ReadonlySet<string>) => [...s].sort();

describe('NEW badges', () => {
  it('first run: the three non-default buttons are fresh and pending', () => {
    const r = refreshNewBadges({ seen: [], dismissed: [], pending: [] });
    expect(sorted(r.fresh)).toEqual(['cheat_card', 'spotlight', 'voice']);
    expect(sorted(r.pending)).toEqual(['cheat_card', 'spotlight', 'voice']);
    expect(r.pendingChanged).toBe(true);
  });

  it('once seen: no red dot, and the badge stays until dismissed', () => {
    const all = ['quiz', 'spotlight', 'voice', 'cheat_card', 'board'];
    const r = refreshNewBadges({
      seen: all,
      dismissed: ['voice'],
      pending: ['spotlight', 'cheat_card'],
    });
    expect(r.fresh.size).toBe(0);
    // The stored pending list already equals the computed one, so nothing needs writing.
    expect(r.pendingChanged).toBe(false);
    expect(
      ['spotlight', 'voice', 'cheat_card', 'board'].filter((id) => isNewCatalogId(id, r)),
    ).toEqual(['spotlight', 'cheat_card']);
  });

  it('ids outside the catalogue, and default ones, leave every set', () => {
    const r = refreshNewBadges({
      seen: ['spotlight', 'gone'],
      dismissed: ['quiz', 'gone', 'voice'],
      // "board" is a default button now: its pending mark goes.
      pending: ['board', 'gone', 'cheat_card'],
    });
    expect(sorted(r.seen)).toEqual(['spotlight']);
    expect(sorted(r.dismissed)).toEqual(['voice']);
    expect(sorted(r.pending)).toEqual(['cheat_card']);
    // "voice" is dismissed yet still fresh: fresh leaves out seen and default ids alone, while the
    // next pending list also subtracts dismissed ones. So {cheat_card} plus {cheat_card, voice},
    // minus {voice}, gives {cheat_card} again.
    expect(sorted(r.fresh)).toEqual(['cheat_card', 'voice']);
    // Compared with the cleaned list: nothing new to write.
    expect(r.pendingChanged).toBe(false);
  });
});
