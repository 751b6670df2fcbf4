/*
 * Downloads the version file and hands back its decoded object, or null for a failed request, a
 * status other than 200, malformed JSON or a non-object value, so callers handle one failure
 * result.
 */
import { send, joinUrl } from '../../core/http/transport';
import { logError } from '../../core/log';
import { SettingPreference } from '../../core/preferences/setting-preference';
import type { VersionInfo } from './update-check';

/** The version file on the station's blob host. */
export class UpdAppService {
  async getVerInfo(): Promise<VersionInfo | null> {
    try {
      const res = await send(
        'GET',
        joinUrl(SettingPreference.blobUrl, '/public/Orvio/Orvio5Ver.json'),
        {
          headers: { 'Content-type': 'application/json' },
        },
      );
      if (res.status !== 200) return null;
      const info: unknown = JSON.parse(res.body);
      // An array also has typeof 'object', hence the separate test. The fields stay unchecked,
      // which is why VersionInfo types them as unknown.
      return info && typeof info === 'object' && !Array.isArray(info)
        ? (info as VersionInfo)
        : null;
    } catch (err) {
      logError('update check: version file unavailable:', err);
      return null;
    }
  }
}
