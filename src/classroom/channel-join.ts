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

/**
 * How a join ended: joined; refused for good (403 or 404: a wrong PIN, or a lesson
 * that is gone); or failed on the way (transport, time-out, another status, an answer
 * that is no usable link), which a later try may mend.
 */
export type JoinOutcome =
  { kind: 'joined'; link: ChannelLink } | { kind: 'refused'; status: number } | { kind: 'failed' };

/** The join and its answer, all within this time. */
export const JOIN_TIMEOUT_MS = 15_000;

/** Joins a lesson channel and tells how it ended; never throws. */
export async function joinChannelOutcome(
  channel: string,
  userId: string,
  pin: string,
  deps: JoinDeps = defaultJoinDeps(),
): Promise<JoinOutcome> {
  const station = stationOfChannel(channel);
  if (!station) return { kind: 'failed' };
  try {
    const body = { client_name: deps.clientName(), user_id: userId, pin, channel };
    const res = await deps.http().send({
      method: 'POST',
      url: `${deps.accountHost(station)}/channel/join`,
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify(body),
      totalTimeoutMs: JOIN_TIMEOUT_MS,
    });
    if (res.status !== 200) {
      logLine(`joinChannel: HTTP ${res.status}`);
      return res.status === 403 || res.status === 404
        ? { kind: 'refused', status: res.status }
        : { kind: 'failed' };
    }
    const json: unknown = JSON.parse(res.body);
    if (!isMap(json)) return { kind: 'failed' };
    const link = ChannelLink.fromJson(json);
    // Without the lesson's sender id every lesson message, the binding result too,
    // would be dropped: such a link never links.
    if (link.userId === '') {
      logLine('joinChannel: the answer names no "user_id"');
      return { kind: 'failed' };
    }
    return { kind: 'joined', link };
  } catch (err) {
    logLine('joinChannel failed:', err instanceof SyntaxError ? 'answer is not JSON' : err);
    return { kind: 'failed' };
  }
}

/** Joins a lesson channel. Nothing on any failure; never throws. */
export async function joinChannel(
  channel: string,
  userId: string,
  pin: string,
  deps: JoinDeps = defaultJoinDeps(),
): Promise<ChannelLink | null> {
  const outcome = await joinChannelOutcome(channel, userId, pin, deps);
  return outcome.kind === 'joined' ? outcome.link : null;
}
