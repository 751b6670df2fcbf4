import standardTypes from 'mime/types/standard.js';

interface Tables {
  typeOfExtension: Map<string, string>;
  extensionOfType: Map<string, string>;
}

let tables: Tables | undefined;

/**
 * The standard table's two lookups, built the first time one is asked for: the adapters
 * that use them are set up at start, and building them there cost the first screen.
 * A type's first extension is its usual one; a starred extension names the type but
 * does not map back to it.
 */
function lookups(): Tables {
  if (tables) return tables;
  const typeOfExtension = new Map<string, string>();
  const extensionOfType = new Map<string, string>();
  for (const [rawType, extensions] of Object.entries(standardTypes)) {
    const type = rawType.toLowerCase();
    extensions.forEach((raw, i) => {
      const starred = raw.startsWith('*');
      const extension = (starred ? raw.slice(1) : raw).toLowerCase();
      if (i === 0) extensionOfType.set(type, extension);
      if (!starred) typeOfExtension.set(extension, type);
    });
  }
  return (tables = { typeOfExtension, extensionOfType });
}

/**
 * The media type of a file name or a bare extension ("photo.PNG", "png", ".png"), from
 * the standard table; null when the table does not know it.
 */
export function mediaTypeOf(nameOrExtension: string): string | null {
  const trimmed = nameOrExtension.trim();
  if (trimmed === '') return null;
  const path = trimmed.includes('.') ? trimmed : `.${trimmed}`;
  const last = path.replace(/^.*[/\\]/s, '').toLowerCase();
  const extension = last.replace(/^.*\./s, '');
  // A path whose last part has no extension ("docs/README") names no type.
  if (last.length < path.length && extension.length >= last.length - 1) return null;
  return lookups().typeOfExtension.get(extension) ?? null;
}

/** The lower-case extension of a file name, without the dot; '' when it has none. */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** The usual extension of a media type, its parameters left out; null when unknown. */
export function extensionOfMediaType(type: string): string | null {
  const bare = type.split(';')[0]!.trim().toLowerCase();
  return bare === '' ? null : (lookups().extensionOfType.get(bare) ?? null);
}
