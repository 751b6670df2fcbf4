// Which stand-in serves each base URL of a station: shared with the app (src/core).
export { SERVICE_URL_KEYS, type ServiceUrlKey } from '../src/core/service-url-keys.ts';
export {
  simAccountHost,
  simStationHost,
  simStationUrls,
  type SimStation,
} from '../src/core/stand-in-hosts.ts';
