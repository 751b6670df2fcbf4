import { describe, expect, it } from 'vitest';
import { ZenloData, ZLDataDtls, VeritorSetInfo } from './records/veritor';
import { cardLevel, levelUpCheck, starInfo, timeAgoString, type StarStore } from './star-level';

/**
 * Null leaves out the total period itself; a text goes through fromJson, as a loaded answer would.
 */
function info(starLevel: string | null): VeritorSetInfo {
  if (starLevel === null) return new VeritorSetInfo(new ZenloData());
  return new VeritorSetInfo(new ZenloData(ZLDataDtls.fromJson({ star_level: starLevel })));
}

/**
 * Holds a single value whatever the account id, and exposes it so that a test can see what was
 * written.
 */
function store(initial?: number): StarStore & { value: number | undefined } {
  return {
    value: initial,
    get() {
      return this.value;
    },
    set(_id, v) {
      this.value = v;
    },
  };
}

describe('class card level', () => {
  it.each([
    ['0', 0],
    ['5', 5],
    ['6', 6],
    // Changed here: "6.0" is level 6, not five empty stars.
    ['6.0', 6],
    ['6.7', 6],
    ['abc', 0],
    [' 9 ', 9],
  ])('%j → %d', (text, level) => {
    expect(cardLevel(info(text))).toBe(level);
  });

  it('absent data shows level 0', () => {
    expect(cardLevel(null)).toBe(0);
    expect(cardLevel(info(null))).toBe(0);
  });

  it('the table has 20 rows; above it there is none', () => {
    expect(starInfo(1)?.svgPath).toBe('assets/images/star_level/level_1.svg');
    expect(starInfo(6)?.levelName).toBe('Mercury');
    expect(starInfo(20)?.conditionText).toBe('>=10000');
    expect(starInfo(21)).toBeNull();
    expect(starInfo(0)).toBeNull();
  });
});

describe('level-up check', () => {
  // The stored value keeps its fraction while whole levels are compared: 6 to 6.7 is no rise, but
  // 6.7 to 7.0 is one from 6 to 7. A first value is stored without celebrating.
  it.each([
    // stored, new → celebrated level, stored afterwards
    [undefined, '9', null, 9],
    [7, '9', 9, 9],
    [9, '7', null, 7],
    [7, '8', 8, 8],
    [3, '4', 4, 4],
    // Changed here: a fraction within the same level celebrates nothing, but is stored.
    [6, '6.7', null, 6.7],
    [6.7, '7.0', 7, 7],
    [9, '9', null, 9],
  ])('stored %s, new %s → %s', (stored, text, shown, after) => {
    const s = store(stored);
    expect(levelUpCheck(info(text), '1700000001', s)).toBe(shown);
    expect(s.value).toBe(after);
  });

  it('runs nothing without the total period (the empty record of a failed fetch)', () => {
    const s = store(7);
    expect(levelUpCheck(new VeritorSetInfo(), '1', s)).toBeNull();
    expect(levelUpCheck(info(null), '1', s)).toBeNull();
    // Both calls return before touching the store, so a failed load can't overwrite the known
    // level.
    expect(s.value).toBe(7);
  });
});

describe('membership age', () => {
  // Months count from 0 here, so 11 is December.
  const now = Date.UTC(2026, 11, 26, 12);
  // Ids are whole seconds. 800 days are 2 years of 365 days plus 70; leap days aren't considered.
  const createdDaysAgo = (days: number) => String(Math.floor((now - days * 86400000) / 1000));
  it.each([
    [createdDaysAgo(800), '2Y70D'],
    [createdDaysAgo(730), '2Y'],
    [createdDaysAgo(365), '1Y'],
    [createdDaysAgo(10), '10D'],
    [createdDaysAgo(0), '0D'],
    ['', '0'],
    // Changed here: no whole number shows "0".
    ['17e8', '0'],
    ['abc', '0'],
    ['99999999999999999999', '0'],
  ])('%s → %s', (id, expected) => {
    expect(timeAgoString(id, now)).toBe(expected);
  });

  it('an id from 2128 on counts from 5,000,000,000 seconds earlier', () => {
    // 6,000,000,000 seconds fall in 2160, so the offset is removed and 1,000,000,000 remain, which
    // gives 25Y114D at this clock.
    const from2001 = Math.trunc((now - 1000000000 * 1000) / 86400000);
    expect(timeAgoString('6000000000', now)).toBe(
      `${Math.trunc(from2001 / 365)}Y${from2001 % 365}D`,
    );
  });
});
