import { STATION_TIMEOUT_MS } from '../core/api/core-api';
import { buildSettings, stationOf } from '../core/build-settings';
import { post, joinUrl } from '../core/http/transport';
import { SettingPreference } from '../core/preferences/setting-preference';

/** Whether the stored station's account host answers. */
export class InternetStates {
  /**
   * A POST without body to "/area/serviceUrl"; true only for status 200. It waits as
   * long as the station calls to the same host: a browser's fetch would wait forever.
   */
  async isInternet(): Promise<boolean> {
    const host = buildSettings()[stationOf(SettingPreference.servStation)].accountHost;
    try {
      const res = await post(joinUrl(host, '/area/serviceUrl'), {
        totalTimeoutMs: STATION_TIMEOUT_MS,
      });
      return res.status === 200;
    } catch {
      return false;
    }
  }
}
