import mime from 'mime/lite';

/** The table's usual extension for a media type, without the dot; null when unknown. */
export function extension(type: string): string | null {
  return type === '' ? null : mime.getExtension(type);
}
