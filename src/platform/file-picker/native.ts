import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { extensionOf, mediaTypeOf } from '../../core/media-types';
import {
  filterByExtension,
  type FilePickerPort,
  type PickedFile,
  type PickedImage,
  type PickFilesOptions,
} from './types';

type FilePickerApi = Pick<
  typeof FilePicker,
  'pickFiles' | 'pickImages' | 'pickVideos' | 'pickMedia' | 'pickDirectory'
>;

interface PluginFile {
  name: string;
  path?: string;
  mimeType?: string;
}

/** Reads a picked file's original bytes through the web view's local file address. */
export type ReadLocalFile = (path: string) => Promise<Blob>;

const readLocalFile: ReadLocalFile = async (path) => {
  const res = await fetch(Capacitor.convertFileSrc(path));
  if (!res.ok) throw new Error(`cannot read a picked file (${res.status})`);
  return res.blob();
};

function isCancel(err: unknown): boolean {
  return /cancel/i.test(String((err as { message?: unknown })?.message ?? err));
}

/** The custom extensions as media types; extensions the table does not know are dropped. */
export function mediaTypesOf(extensions: readonly string[] | undefined): string[] {
  const types = (extensions ?? []).map(mediaTypeOf).filter((t): t is string => t !== null);
  return [...new Set(types)];
}

export class NativeFilePicker implements FilePickerPort {
  constructor(
    private readonly api: FilePickerApi = FilePicker,
    private readonly read: ReadLocalFile = readLocalFile,
  ) {}

  /** Android takes a limit of 0 (any number) or 1; the caller cuts the rest. */
  async pickImages(): Promise<PickedImage[]> {
    let files: PluginFile[];
    try {
      files = (await this.api.pickImages({ limit: 0 })).files;
    } catch (err) {
      if (isCancel(err)) return [];
      throw err;
    }
    const out: PickedImage[] = [];
    // One by one: a dozen originals at once would not fit the web view's memory.
    for (const f of files) {
      if (!f.path) continue;
      const blob = await this.read(f.path);
      out.push({ name: f.name, type: f.mimeType ?? blob.type, blob });
    }
    return out;
  }

  async pickFiles(options: PickFilesOptions): Promise<PickedFile[]> {
    options.onProgress?.('picking');
    const limit = options.allowMultiple ? 0 : 1;
    let files: PluginFile[];
    try {
      files = await this.call(options, limit);
    } catch (err) {
      // The plugin rejects a cancelled pick; that is no failure.
      if (isCancel(err)) return [];
      throw err;
    } finally {
      options.onProgress?.('done');
    }
    const picked = files.map((f) => ({ name: f.name, path: f.path ?? '' }));
    // 7.x ignores the types once a limit is given, so the custom pick is filtered here.
    return options.type === 'custom'
      ? filterByExtension(picked, options.allowedExtensions, extensionOf)
      : picked;
  }

  private async call(options: PickFilesOptions, limit: number): Promise<PluginFile[]> {
    switch (options.type) {
      case 'image':
        return (await this.api.pickImages({ limit })).files;
      case 'video':
        return (await this.api.pickVideos({ limit })).files;
      case 'media':
        return (await this.api.pickMedia({ limit })).files;
      case 'audio':
        return (await this.api.pickFiles({ types: ['audio/*'], limit })).files;
      case 'custom': {
        const types = mediaTypesOf(options.allowedExtensions);
        return (await this.api.pickFiles(types.length > 0 ? { types, limit } : { limit })).files;
      }
      default:
        return (await this.api.pickFiles({ limit })).files;
    }
  }

  async pickFolder(): Promise<string | null> {
    try {
      return (await this.api.pickDirectory()).path;
    } catch {
      return null;
    }
  }

  clearTemporaryFiles(): Promise<void> {
    return Promise.resolve();
  }
}
