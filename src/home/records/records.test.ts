/*
 * Feeds small JSON objects to the record readers and pins what each kind of absence becomes and
 * which wrong types throw. The two groups differ in their defaults: school records use '', 0 or
 * null, while analysis statistics are texts that default to "0". A fixture adds a full read and
 * write-back of one analysis answer.
 */
import { describe, expect, it } from 'vitest';
import statistics from '../../../sim/fixtures/statistics.json';
import { SchoolProfile, TeacherInformationModel } from './ket';
import { UserChannels, VeritorSetInfo, ZenloData, ZLDataDtls, ZLDataDtlsType } from './veritor';

describe('school service records', () => {
  it('an empty answer gives a teacher without schools, size or counts', () => {
    const t = TeacherInformationModel.fromJson({});
    expect(t).toMatchObject({
      schools: null,
      defaultschool: '',
      size: null,
      resCount: null,
      activityCount: null,
    });
  });

  it('reads nested schools in order with their defaults', () => {
    // School A has a size object and B has none, so the test covers both a partly filled nested
    // record and a null one.
    const t = TeacherInformationModel.fromJson({
      resCount: null,
      itemCount: 4,
      size: {},
      schools: [
        { schoolId: 'A', status: ' join ', size: { total: 10 }, admin: [{ id: 'x' }], courses: [] },
        { schoolId: 'B', name: null },
      ],
    });
    expect(t.resCount).toBeNull();
    expect(t.itemCount).toBe(4);
    // An empty object still makes a size record, with zeros; only an absent or null `size` gives
    // null.
    expect(t.size).toMatchObject({ resource: 0, records: 0, used: 0, total: 0 });
    // The status keeps its spaces: reading does not trim, so comparing code has to.
    expect(t.schools!.map((s) => [s.schoolId, s.status, s.name])).toEqual([
      ['A', ' join ', ''],
      ['B', '', ''],
    ]);
    expect(t.schools![0]!.size).toMatchObject({ total: 10, avaliable: null, used: null });
    expect(t.schools![0]!.admin![0]).toMatchObject({ id: 'x', name: '' });
    expect(t.schools![1]!.size).toBeNull();
  });

  // Values are not converted: the text '5' is not taken as 5, nor is 1.5 rounded.
  it.each([
    ['a text count', { resCount: '5' }],
    ['a fractional count', { paperCount: 1.5 }],
    ['a number code', { defaultschool: 7 }],
    ['an object for a list', { schools: {} }],
    ['a list element that is not an object', { courses: ['x'] }],
    ['a text size in a school', { schools: [{ size: { used: '1' } }] }],
  ])('fails the whole teacher answer for %s', (_n, json) => {
    expect(() => TeacherInformationModel.fromJson(json)).toThrow();
  });

  it('reads a directory school with every field optional', () => {
    expect(SchoolProfile.fromJson({ name: 'S', id: null })).toMatchObject({
      id: null,
      name: 'S',
      picture: null,
    });
    expect(() => SchoolProfile.fromJson({ id: 1 })).toThrow();
  });
});

describe('analysis records', () => {
  it('reads the seed statistics and writes them back in the same keys', () => {
    const info = VeritorSetInfo.fromJson(statistics['teacher-global']);
    expect(info.zenloData?.period(ZLDataDtlsType.total)?.starLevel).toBe('4');
    expect(info.userChannels?.channelList).toHaveLength(1);
    // Keys and values must survive the round trip; a renamed key in either direction breaks this
    // equality.
    expect(info.toJson()).toEqual(statistics['teacher-global']);
  });

  it('an empty period has empty dates and "0" everywhere else', () => {
    // This all-lowercase key is not the one read, so its "9" is ignored and the statistic below
    // stays "0".
    const p = ZLDataDtls.fromJson({ lc_smartrating: '9' });
    expect([p.startDate, p.endDate, p.tData, p.lcSmartRating, p.t6]).toEqual([
      '',
      '',
      '0',
      '0',
      '0',
    ]);
  });

  it.each([
    ['an empty "zenlo_data"', { zenlo_data: {} }, (i: VeritorSetInfo) => i.zenloData],
    ['a null "user_channels"', { user_channels: null }, (i: VeritorSetInfo) => i.userChannels],
  ])('%s', (_n, json, pick) => {
    const out = pick(VeritorSetInfo.fromJson(json));
    // An empty object gives a record whose periods are null, whereas a null key gives no record,
    // hence the two branches.
    if (out instanceof ZenloData) expect([out.total, out.thisWeek]).toEqual([null, null]);
    else expect(out).toBeNull();
  });

  // A missing channel list becomes an empty array, not null as the school lists do, so callers can
  // iterate it directly.
  it.each([
    [{}, 0],
    [{ channel_list: null }, 0],
    [{ channel_list: [{ school_code: 'a' }] }, 1],
  ])('channel list of %j has %i entries', (json, n) => {
    expect(UserChannels.fromJson(json).channelList).toHaveLength(n);
  });

  // An observation channel that is present but empty is an object with null fields;
  // updateUserChannel falls back to the held channel only when the whole object is null.
  it('tells an empty observation channel from an absent one', () => {
    expect(UserChannels.fromJson({ general_observation: {} }).generalObservation).toEqual({
      channelName: null,
      url: null,
    });
    expect(UserChannels.fromJson({}).generalObservation).toBeNull();
  });

  // Each reading is wrapped in a function so that it throws inside the expectation and not while
  // the table is built.
  it.each([
    ['a number statistic', () => ZLDataDtls.fromJson({ t_data: 5 })],
    ['a list as a period', () => ZenloData.fromJson({ total: [] })],
    ['an object as the channel list', () => UserChannels.fromJson({ channel_list: {} })],
    ['a text inside the channel list', () => UserChannels.fromJson({ channel_list: ['x'] })],
  ])('fails as a whole for %s', (_n, read) => {
    expect(read).toThrow();
  });

  it('copyWith keeps the statistics and replaces the channels', () => {
    const info = new VeritorSetInfo(null, null).copyWith(new UserChannels());
    expect(info.zenloData).toBeNull();
    expect(info.userChannels).toEqual(new UserChannels());
    // The numbers are pinned along with the names, and the lookup by 0 needs a numeric enum that
    // exists at run time.
    expect(ZLDataDtlsType.thisWeek).toBe(3);
    expect(ZLDataDtlsType[0]).toBe('total');
  });
});
