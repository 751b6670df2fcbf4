import { extensionOfMediaType } from '../../core/media-types';

/** The table's usual extension for a media type, without the dot; null when unknown. */
export function extension(type: string): string | null {
  return extensionOfMediaType(type);
}
