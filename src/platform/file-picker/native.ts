import { FilePicker } from '@capawesome/capacitor-file-picker';
import { extensionOf, mediaTypeOf } from '../../core/media-types';
import {
  filterByExtension,
  type FilePickerPort,
  type PickedFile,
  type PickFilesOptions,
} from './types';

type FilePickerApi = Pick<
  typeof FilePicker,
  'pickFiles' | 'pickImages' | 'pickVideos' | 'pickMedia' | 'pickDirectory'
>;

interface PluginFile {
  name: string;
  path?: string;
}

/** The custom extensions as media types; extensions the table does not know are dropped. */
export function mediaTypesOf(extensions: readonly string[] | undefined): string[] {
  const types = (extensions ?? []).map(mediaTypeOf).filter((t): t is string => t !== null);
  return [...new Set(types)];
}

export class NativeFilePicker implements FilePickerPort {
  constructor(private readonly api: FilePickerApi = FilePicker) {}

  async pickFiles(options: PickFilesOptions): Promise<PickedFile[]> {
    options.onProgress?.('picking');
    const limit = options.allowMultiple ? 0 : 1;
    let files: PluginFile[];
    try {
      files = await this.call(options, limit);
    } catch (err) {
      // The plugin rejects a cancelled pick; that is no failure.
      if (/cancel/i.test(String((err as { message?: unknown })?.message ?? err))) return [];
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
