import { describe, expect, it } from 'vitest';
import { OrvioSetInfo } from '../core/api/records';
import { MainPageProvider } from './main-page-provider';

/** A user-setting service whose answers the test releases one by one. */
function service() {
  const pending: ((answer: OrvioSetInfo | null) => void)[] = [];
  return {
    calls: () => pending.length,
    answer: (a: OrvioSetInfo | null) => pending.shift()!(a),
    getUserSetting: () => new Promise<OrvioSetInfo | null>((r) => pending.push(r)),
  };
}

describe('the shared user-setting load', () => {
  it('callers share one request; the record is filled in place, once', async () => {
    const home = new MainPageProvider();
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
    expect(api.calls()).toBe(0);
  });

  it('an empty stored setting is known; a failed load is not, and is tried again', async () => {
    const home = new MainPageProvider();
    const api = service();
    const first = home.loadUserSetting(api);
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
