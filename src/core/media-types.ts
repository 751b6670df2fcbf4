import mime from 'mime/lite';

/**
 * The media type of a file name or a bare extension ("photo.PNG", "png", ".png"), from
 * the standard table; null when the table does not know it.
 */
export function mediaTypeOf(nameOrExtension: string): string | null {
  const trimmed = nameOrExtension.trim();
  if (trimmed === '') return null;
  return mime.getType(trimmed.includes('.') ? trimmed : `.${trimmed}`);
}

/** The lower-case extension of a file name, without the dot; '' when it has none. */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** The usual extension of a media type, its parameters left out; null when unknown. */
export function extensionOfMediaType(type: string): string | null {
  return mime.getExtension(type.split(';')[0]!.trim().toLowerCase());
}
