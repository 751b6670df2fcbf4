import type { CompressOptions } from './types';

export type ImageRequest =
  | { id: number; op: 'displayable'; blob: Blob; name?: string; type?: string }
  | { id: number; op: 'compress'; blob: Blob; options: CompressOptions };

/** `blob` null: the picture could not be decoded. */
export type ImageReply = { id: number; blob: Blob | null } | { id: number; error: string };
