/** The kinds of file the picker offers. */
export type PickFileType = 'any' | 'audio' | 'image' | 'video' | 'media' | 'custom';

export interface PickedFile {
  name: string;
  /** Where the platform keeps it: a content:// address on Android, the relative path in a browser. */
  path: string;
}

export interface PickFilesOptions {
  type: PickFileType;
  allowMultiple: boolean;
  /** Extensions without dots ("jpg"); only the custom type uses them. */
  allowedExtensions?: readonly string[];
  onProgress?: (status: 'picking' | 'done') => void;
}

/** A picked picture with its bytes; the name and type help tell its format. */
export interface PickedImage {
  name: string;
  type: string;
  blob: Blob;
}

/** The device's file picker. */
export interface FilePickerPort {
  /**
   * Pictures from the gallery, as they are stored (no re-encoding); [] when the user
   * cancels, a rejection for a real failure (a refused permission). Must be called inside a tap.
   */
  pickImages(): Promise<PickedImage[]>;
  /** The picked files; an empty list when the user cancels. Must be called inside a tap. */
  pickFiles(options: PickFilesOptions): Promise<PickedFile[]>;
  /** The picked folder's path or name; null when cancelled. Must be called inside a tap. */
  pickFolder(): Promise<string | null>;
  /**
   * Removes the picker's temporary copies. Neither adapter copies anything (Android hands
   * out content:// addresses), so both succeed; a rejection is a real failure.
   */
  clearTemporaryFiles(): Promise<void>;
}

/** Keeps the files whose extension is one of the allowed ones (any case). */
export function filterByExtension(
  files: readonly PickedFile[],
  allowed: readonly string[] | undefined,
  extensionOf: (name: string) => string,
): PickedFile[] {
  if (!allowed || allowed.length === 0) return [...files];
  const set = new Set(allowed.map((e) => e.replace(/^\./, '').toLowerCase()));
  return files.filter((f) => set.has(extensionOf(f.name)));
}
