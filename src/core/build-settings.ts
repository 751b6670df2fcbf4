// The station configuration of this build: the two fixed account-service hosts, every
// default base URL, the client credentials and the analysis service's app key. They
// are build settings, never constants of the code. Development and test builds that
// leave a URL unset get the local stand-in's address, derived from the one base port.
import { buildEnv } from './build-env';
import { SERVICE_URL_KEYS, type ServiceUrlKey } from './service-url-keys';
import { parseBasePort, simStationUrls } from './stand-in-hosts';
import { readSiteAddresses, type SiteAddresses } from './site-pages';

export type Station = 'china' | 'global';

export interface StationConfig {
  /** The station's fixed account-service origin; also the default of "api2Url". */
  readonly accountHost: string;
  /** The default of each base URL, by its "/area/serviceUrl" answer key. */
  readonly defaults: Readonly<Record<ServiceUrlKey, string>>;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly ulo5ClientId: string;
  /** The classroom software's web domain of this station ("" when not set). */
  readonly webDomain: string;
  /** The platform's registrable domains of this station; QR codes of their hosts are trusted. */
  readonly platformDomains: readonly string[];
  /** The maker's product web site for this station's teachers ("" when not set). */
  readonly makerSite: string;
}

export interface BuildSettings {
  readonly china: StationConfig;
  readonly global: StationConfig;
  readonly veritorAppKey: string;
  /** Plain-http base URLs are taken only outside production builds. */
  readonly allowPlainHttp: boolean;
  /** Time between two AI job polls. */
  readonly aiPollIntervalMs: number;
  /** Dev and test builds only: a QR code's token may go to their plain-http *.localhost stand-ins. */
  readonly qrPlainHttpLoopback: boolean;
  /** The maker's web pages (contact, customer service, products). */
  readonly site: SiteAddresses;
}

type Env = Readonly<Record<string, unknown>>;

const AI_POLL_INTERVAL_MS = 2000;

function setting(env: Env, name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
}

function isLoopbackName(domain: string): boolean {
  return (
    domain === 'localhost' ||
    domain.endsWith('.localhost') ||
    /^[\d.]+$/.test(domain) ||
    domain.includes(':')
  );
}

/** A comma-separated domain list; a production build never trusts a loopback name. */
function domainList(raw: string, production: boolean): string[] {
  return raw
    .split(',')
    .map((d) =>
      d
        .trim()
        .toLowerCase()
        .replace(/^\.+|\.+$/g, ''),
    )
    .filter((d) => d !== '' && !(production && isLoopbackName(d)));
}

function stationConfig(
  env: Env,
  station: Station,
  simBase: number | undefined,
  production: boolean,
): StationConfig {
  const prefix = `VITE_${station.toUpperCase()}_`;
  const sim = simBase === undefined ? undefined : simStationUrls(simBase, station);
  const defaults = {} as Record<ServiceUrlKey, string>;
  for (const key of SERVICE_URL_KEYS) {
    defaults[key] = setting(env, `${prefix}URL_${key.toUpperCase()}`) || (sim?.[key] ?? '');
  }
  return {
    accountHost: defaults.api,
    defaults,
    clientId: setting(env, `${prefix}CLIENT_ID`),
    clientSecret: setting(env, `${prefix}CLIENT_SECRET`),
    ulo5ClientId: setting(env, `${prefix}ULO5_CLIENT_ID`),
    webDomain: domainList(setting(env, `${prefix}WEB_DOMAIN`), production)[0] ?? '',
    platformDomains: domainList(setting(env, `${prefix}PLATFORM_DOMAINS`), production),
    makerSite: setting(env, `${prefix}MAKER_SITE`),
  };
}

/** Reads the settings from a build's environment (`buildEnv()`, or a loaded env file). */
export function readBuildSettings(env: Env): BuildSettings {
  const mode = setting(env, 'MODE') || 'production';
  const production = mode === 'production';
  const rawBase = setting(env, 'VITE_SIM_BASE_PORT');
  // The stand-ins exist only for development and tests; a production build never
  // falls back to loopback addresses.
  const simBase =
    !production && rawBase !== '' ? parseBasePort(rawBase, 0) || undefined : undefined;
  const poll = Number(setting(env, 'VITE_AI_POLL_INTERVAL_MS'));
  return {
    china: stationConfig(env, 'china', simBase, production),
    global: stationConfig(env, 'global', simBase, production),
    veritorAppKey: setting(env, 'VITE_VERITOR_APP_KEY'),
    allowPlainHttp: !production,
    // Only the test build may poll faster than the service expects.
    aiPollIntervalMs:
      mode === 'test' && Number.isInteger(poll) && poll > 0 ? poll : AI_POLL_INTERVAL_MS,
    qrPlainHttpLoopback: !production && setting(env, 'VITE_QR_PLAIN_HTTP_LOOPBACK') === '1',
    site: readSiteAddresses(
      (name) => setting(env, name),
      simBase === undefined ? undefined : simStationUrls(simBase, 'global').account,
    ),
  };
}

let current: BuildSettings | undefined;

export function buildSettings(): BuildSettings {
  current ??= readBuildSettings(buildEnv());
  return current;
}

/** Replaces the build's settings (tests, and tools that run outside Vite). */
export function configureBuildSettings(settings: BuildSettings | undefined): void {
  current = settings;
}

/** "china" selects the China station; any other text, the empty one included, "global". */
export function stationOf(servStation: string): Station {
  return servStation === 'china' ? 'china' : 'global';
}

export function stationConfigOf(servStation: string): StationConfig {
  return buildSettings()[stationOf(servStation)];
}
