/*
 * Tests the provider that holds the home's shared state, using real record classes and no network.
 * The user-setting tests drive loadUserSetting through a service whose answers are released by
 * hand, so a second caller, a save or a reset can be placed between request and answer. The other
 * groups change the teacher, school and channel records and check both the result and the number
 * of notifications. Identity checks matter throughout: some updates must fill or keep the same
 * object, others must replace it and leave the old one untouched.
 */
import { describe, expect, it } from 'vitest';
import { OrvioSetInfo } from '../core/api/records';
import { MainPageProvider } from './main-page-provider';
import {
  SchoolProfile,
  TeacherInformationModel,
  TeacherInformationSchoolsModel,
  TeacherInformationSizeModel,
} from './records/ket';
import { ChannelListInfo, DefaultChannel, UserChannels, VeritorSetInfo } from './records/veritor';

/** A user-setting service whose answers the test releases one by one. */
function service() {
  // Holds the resolvers of requests not yet answered. calls() is therefore the number still open,
  // not the number ever made, and drops by one with each answer.
  const pending: ((answer: OrvioSetInfo | null) => void)[] = [];
  return {
    calls: () => pending.length,
    // Answers the oldest request first. A request must be open, or shift() gives undefined and the
    // call throws.
    answer: (a: OrvioSetInfo | null) => pending.shift()!(a),
    getUserSetting: () => new Promise<OrvioSetInfo | null>((r) => pending.push(r)),
  };
}

describe('the shared user-setting load', () => {
  it('callers share one request; the record is filled in place, once', async () => {
    const home = new MainPageProvider();
    // Kept so the test can show that loading writes into this object. Code holding a reference to
    // it then sees the new text without fetching the record again.
    const record = home.orvioSetInfo;
    const api = service();
    const a = home.loadUserSetting(api);
    const b = home.loadUserSetting(api);
    expect(api.calls()).toBe(1);
    expect(home.isOrvioSetInfoLoaded).toBe(false);
    api.answer(new OrvioSetInfo('{"buttons":{}}'));
    expect([await a, await b]).toEqual([true, true]);
    expect(home.orvioSetInfo).toBe(record);
    expect(record.remoteDefaut).toBe('{"buttons":{}}');
    expect(home.isOrvioSetInfoLoaded).toBe(true);
    expect(await home.loadUserSetting(api)).toBe(true);
    // The one request has been answered, so 0 open requests means the loaded record was served
    // without a new one.
    expect(api.calls()).toBe(0);
  });

  it('an empty stored setting is known; a failed load is not, and is tried again', async () => {
    const home = new MainPageProvider();
    const api = service();
    const first = home.loadUserSetting(api);
    // Null stands for a failed load, while an empty string is a real answer meaning nothing is
    // stored. Mixing them up would either retry for ever or take a failure for an empty layout.
    api.answer(null);
    expect(await first).toBe(false);
    expect(home.isOrvioSetInfoLoaded).toBe(false);
    const second = home.loadUserSetting(api);
    api.answer(new OrvioSetInfo(''));
    expect(await second).toBe(true);
    expect(home.isOrvioSetInfoLoaded).toBe(true);
  });

  it("an answer that comes after a sign-out's reset is the previous teacher's: dropped", async () => {
    const home = new MainPageProvider();
    const api = service();
    const load = home.loadUserSetting(api);
    // The reset falls between request and answer. The late answer must report false and leave both
    // the text and the loaded mark as the reset left them.
    home.reset();
    api.answer(new OrvioSetInfo('{"canvasW":360}'));
    expect(await load).toBe(false);
    expect(home.orvioSetInfo.remoteDefaut).toBe('');
    expect(home.isOrvioSetInfoLoaded).toBe(false);
  });

  it('a reset forgets that the record was loaded', async () => {
    const home = new MainPageProvider();
    const api = service();
    const load = home.loadUserSetting(api);
    api.answer(new OrvioSetInfo('x'));
    await load;
    home.reset();
    expect(home.isOrvioSetInfoLoaded).toBe(false);
  });
});

describe('refreshing the user setting', () => {
  it('refetches a loaded record; a failed refresh keeps the text and the mark', async () => {
    const home = new MainPageProvider();
    const api = service();
    const first = home.loadUserSetting(api);
    api.answer(new OrvioSetInfo('A'));
    await first;
    // `refresh` gets past the loaded mark, which would otherwise return true at once, but it does
    // not get past a request already running: the second call joins it, so one is open.
    const again = home.loadUserSetting(api, { refresh: true });
    const joined = home.loadUserSetting(api, { refresh: true });
    expect(api.calls()).toBe(1);
    api.answer(null);
    // The result tells how this refresh went, while the mark tells whether the held text is known.
    // So the callers get false and 'A' still counts as loaded.
    expect([await again, await joined]).toEqual([false, false]);
    expect(home.orvioSetInfo.remoteDefaut).toBe('A');
    expect(home.isOrvioSetInfoLoaded).toBe(true);
  });

  it('a refresh that meets a save keeps the saved layout', async () => {
    const home = new MainPageProvider();
    const api = service();
    const refresh = home.loadUserSetting(api, { refresh: true });
    // The remote page writes in place before it saves.
    home.orvioSetInfo.remoteDefaut = 'saved';
    // The text changed from '' to 'saved' while the request was open, so the answer may predate
    // the save and is not written. The load still reports true, because the server did answer.
    api.answer(new OrvioSetInfo('older'));
    expect(await refresh).toBe(true);
    expect(home.orvioSetInfo.remoteDefaut).toBe('saved');
  });
});

/**
 * 1024 × 1024 × 1024 bytes, the unit in which useSpace is expressed.
 */
const GB = 1073741824;

function school(schoolId: string, status = 'join', name = '') {
  return new TeacherInformationSchoolsModel({ schoolId, status, name });
}

function withTeacher(t: Partial<TeacherInformationModel>) {
  const home = new MainPageProvider();
  // The record is assigned before the listener is added, so that assignment's own notification is
  // not counted.
  home.teacherInformationModel = new TeacherInformationModel(t);
  let notified = 0;
  home.addListener(() => notified++);
  return { home, notified: () => notified };
}

describe('home state updates', () => {
  it('an id of blanks only changes nothing and notifies nobody', () => {
    const { home, notified } = withTeacher({ schools: [school('A')] });
    const before = home.teacherInformationModel;
    home.updateSchoolStatusToRequest(new SchoolProfile({ id: '   ' }));
    expect(home.teacherInformationModel).toBe(before);
    expect(notified()).toBe(0);
  });

  it('finds a stored id with blanks around it; copies the school instead of changing it', () => {
    // Ids are compared without surrounding blanks, but the stored spelling is kept: ' S1 ' is
    // found by 'S1' and stays ' S1 '. The school is copied because changing the held one would
    // also alter records that still refer to it.
    const held = school(' S1 ', 'invite');
    const { home, notified } = withTeacher({ schools: [held], defaultschool: 'S1', resCount: 4 });
    home.updateSchoolStatusToRequest(new SchoolProfile({ id: 'S1' }));
    const t = home.teacherInformationModel;
    expect(t.schools!.map((s) => [s.schoolId, s.status])).toEqual([[' S1 ', 'request']]);
    expect(held.status).toBe('invite');
    expect([t.defaultschool, t.resCount, notified()]).toEqual(['S1', 4, 1]);
  });

  it('appends a new school with the id as held and empty name and region', () => {
    const { home } = withTeacher({});
    home.updateSchoolStatusToRequest(new SchoolProfile({ id: ' N ' }));
    const s = home.teacherInformationModel.schools![0]!;
    expect([s.schoolId, s.name, s.region, s.status]).toEqual([' N ', '', '', 'request']);
    // The new school gets zero sizes and empty lists rather than missing ones, so readers have
    // values to work with before the server sends the real record.
    expect([s.size?.total, s.size?.used, s.admin, s.courses]).toEqual([0, 0, [], []]);
  });

  it('removing an unknown id keeps the same record and notifies nobody', () => {
    const { home, notified } = withTeacher({ schools: [school('A'), school(' B ')] });
    const before = home.teacherInformationModel;
    home.removeSchoolById('C');
    expect(home.teacherInformationModel).toBe(before);
    // ' B' matches the stored ' B ' once both are trimmed. Of the two removals only this one
    // changes anything, hence the single notification at the end.
    home.removeSchoolById(' B');
    expect(home.teacherInformationModel.schools!.map((s) => s.schoolId)).toEqual(['A']);
    expect(notified()).toBe(1);
  });

  it('a channel change before any Veritor data does nothing', () => {
    const home = new MainPageProvider();
    home.updateUserChannel(new UserChannels(null, new DefaultChannel('X')));
    expect(home.veritorSetInfo).toBeNull();
  });

  it('a channel change keeps the held list, and the default when the answer has none', () => {
    const home = new MainPageProvider();
    const list = [new ChannelListInfo('A'), new ChannelListInfo('B')];
    home.veritorSetInfo = new VeritorSetInfo(
      null,
      new UserChannels(null, new DefaultChannel('A'), list),
    );
    // The answer carries no default and a different list. The default stays 'A', and the list 'Z'
    // is ignored in favour of the very array already held.
    home.updateUserChannel(new UserChannels(null, null, [new ChannelListInfo('Z')]));
    expect(home.veritorSetInfo.userChannels!.defaultChannel!.schoolCode).toBe('A');
    expect(home.veritorSetInfo.userChannels!.channelList).toBe(list);
    home.updateUserChannel(new UserChannels(null, new DefaultChannel('B')));
    expect(home.veritorSetInfo.userChannels!.defaultChannel!.schoolCode).toBe('B');
  });

  it('a teacher record of nothing keeps the held one', () => {
    const { home, notified } = withTeacher({ resCount: 3 });
    home.teacherInformationModel = null;
    // Assigning null keeps the held record but still notifies once, unlike the school updates
    // above, which stay silent when nothing changes.
    expect([home.teacherInformationModel.resCount, notified()]).toEqual([3, 1]);
  });
});

describe('storage figures', () => {
  it.each([
    // resource, records, total → useSpace, resourcePercent, recordsPercent
    [1.5 * GB, 0.5 * GB, 10 * GB, 2, 15, 5],
    [GB, GB, 0, 2, 0, 0],
    [0, 0, 0, 0, 0, 0],
    [12.345, 0, 100, 0, 12.35, 0],
  ])('%d + %d of %d', (resource, records, total, use, rp, cp) => {
    const { home } = withTeacher({
      size: new TeacherInformationSizeModel({ resource, records, total }),
    });
    expect([home.useSpace, home.resourcePercent, home.recordsPercent]).toEqual([use, rp, cp]);
  });
});

describe('reset', () => {
  it('clears everything but the directory, and moves the generation on', () => {
    const home = new MainPageProvider();
    // The school directory is expected to outlive a reset, while the teacher's own records are
    // cleared.
    home.ketAllSchool = [new SchoolProfile({ id: 'A' })];
    home.isUpdate = true;
    home.veritorSetInfo = new VeritorSetInfo();
    const generation = home.generation;
    home.reset();
    expect(home.isUpdate).toBe(false);
    expect(home.veritorSetInfo).toBeNull();
    expect(home.teacherInformationModel.resCount).toBe(0);
    expect(home.orvioSetInfo.remoteDefaut).toBe('');
    expect(home.ketAllSchool.map((s) => s.id)).toEqual(['A']);
    // The home load compares this number with the one it noted at its start, so a reset that left
    // it unchanged would let late answers in.
    expect(home.generation).toBe(generation + 1);
  });
});
