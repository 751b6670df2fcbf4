import type { ChannelListInfo, VeritorSetInfo } from './records/veritor';

export function channelsOf(info: VeritorSetInfo | null): readonly ChannelListInfo[] {
  return info?.userChannels?.channelList ?? [];
}

export function defaultCodeOf(info: VeritorSetInfo | null): string {
  return (info?.userChannels?.defaultChannel?.schoolCode ?? '').trim();
}

/** Channels whose name, code or short code contains the query, in the record's order. */
export function filterChannels(
  channels: readonly ChannelListInfo[],
  query: string,
): ChannelListInfo[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...channels];
  return channels.filter((c) =>
    [c.schoolName, c.schoolCode, c.schoolShortCode].some((v) => v.toLowerCase().includes(needle)),
  );
}

/** The default: a trimmed, non-empty code equal to the default code. */
export function isDefaultChannel(c: ChannelListInfo, defaultCode: string): boolean {
  const code = c.schoolCode.trim();
  return code !== '' && code === defaultCode;
}

export function channelEmptyText(channels: readonly ChannelListInfo[]): 'no_result' | 'no_data' {
  return channels.length > 0 ? 'no_result' : 'no_data';
}
