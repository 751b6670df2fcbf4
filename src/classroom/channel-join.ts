import { buildSettings, type Station } from '../core/build-settings';
import { httpPort } from '../core/http/transport';
import { logLine } from '../core/log';
import { idTokenResp } from '../core/tokens/id-token-resp';
import type { HttpPort } from '../platform/http/types';
import { ChannelLink, isMap } from './link-types';

export interface JoinDeps {
  http(): HttpPort;
  /** The station's built-in account-service origin. */
  accountHost(station: Station): string;
  /** The name claim of the stored id token; throws when none can be read. */
  clientName(): string;
}

export function defaultJoinDeps(): JoinDeps {
  return {
    http: () => httpPort(),
    accountHost: (station) => buildSettings()[station].accountHost,
    clientName: () => idTokenResp().name,
  };
}

/**
 * The station whose account service hosts a channel: its first digit decides, not the
 * station the app is signed in to. Nothing for any other channel.
 */
export function stationOfChannel(channel: string): Station | null {
  if (channel.startsWith('1')) return 'global';
  if (channel.startsWith('8')) return 'china';
  return null;
}

/** Joins a lesson channel. Nothing on any failure; never throws. */
export async function joinChannel(
  channel: string,
  userId: string,
  pin: string,
  deps: JoinDeps = defaultJoinDeps(),
): Promise<ChannelLink | null> {
  const station = stationOfChannel(channel);
  if (!station) return null;
  try {
    const body = { client_name: deps.clientName(), user_id: userId, pin, channel };
    const res = await deps.http().send({
      method: 'POST',
      url: `${deps.accountHost(station)}/channel/join`,
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (res.status !== 200) {
      logLine(`joinChannel: HTTP ${res.status}`);
      return null;
    }
    const json: unknown = JSON.parse(res.body);
    return isMap(json) ? ChannelLink.fromJson(json) : null;
  } catch (err) {
    logLine('joinChannel failed:', err instanceof SyntaxError ? 'answer is not JSON' : err);
    return null;
  }
}
