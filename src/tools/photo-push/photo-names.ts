// File names of pushed pictures. Names are the blob names Zenlo is told about, so two
// pictures must never share one: a fixed or reused name lets one push overwrite another.
import { isHeic } from '../../platform/image-compressor/image-rules';
import { extension as extensionOfType } from './media-extension';

/** Hands out millisecond names, never the same one twice. */
export class MillisecondNames {
  private last = -1;

  constructor(private readonly now: () => number) {}

  next(): string {
    this.last = Math.max(this.now(), this.last + 1);
    return String(this.last);
  }
}

const PLAIN_EXTENSION = /^[a-z0-9]{1,5}$/i;

/**
 * The extension an album copy keeps, dot included: its own when it is 1–5 letters or
 * digits, else one for its media type, else ".jpg".
 */
export function copyExtension(name: string, type: string): string {
  const dot = name.lastIndexOf('.');
  const own = dot > 0 ? name.slice(dot + 1) : '';
  if (PLAIN_EXTENSION.test(own)) return `.${own}`;
  const fromType = extensionOfType(type);
  return fromType ? `.${fromType}` : '.jpg';
}

/** Whether a picked picture is HEIC: by extension, type or the file's brand, never by "heic" inside a name. */
export async function isHeicPicture(name: string, type: string, blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 64).arrayBuffer());
  return isHeic(name, type, head);
}

/** `name` with "_out" before its extension. */
export function outName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}_out${name.slice(dot)}` : `${name}_out`;
}

/** The encoding of a recompressed copy, from its extension; null for HEIC, which nothing here writes. */
export function outputType(name: string): string | null {
  const lower = name.toLowerCase();
  if (lower.includes('.png')) return 'image/png';
  if (lower.includes('.heic')) return null;
  if (lower.includes('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** Recompression settings: HD keeps 2049 pixels at full quality, else 1025 at 70 %. */
export function resizeSettings(isFullHD: boolean): { min: number; quality: number } {
  return isFullHD ? { min: 2049, quality: 1 } : { min: 1025, quality: 0.7 };
}
