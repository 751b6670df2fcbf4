import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { FileBody } from '../http/types';
import type { TempFile, TempFilesPort } from './types';

// The plugin's enum value, spelt out so the plugin itself loads only when a file is written.
const CACHE = 'CACHE' as Directory;

/** The part of the filesystem plugin that keeps copies in the app's cache directory. */
export type CacheFilesystem = Pick<
  FilesystemPlugin,
  'writeFile' | 'appendFile' | 'deleteFile' | 'getUri'
>;

async function loadFilesystem(): Promise<CacheFilesystem> {
  return (await import('@capacitor/filesystem')).Filesystem;
}

/** Big enough to be quick, small enough that a full-size crop never sits in one base64 text. */
export const CHUNK_BYTES = 512 * 1024;

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** A name that stays one plain segment of the folder, whatever it was given. */
function safeName(name: string): string {
  const last = name.slice(name.lastIndexOf('/') + 1).replace(/[^\w.-]/g, '_');
  return last.replace(/^\.+/, '') || 'file';
}

let sequence = 0;

/**
 * Android: copies in a folder of the cache directory, for plugins that send or save only
 * files. The system may clear the cache itself; the app removes its copies when done.
 */
export class CacheTempFiles implements TempFilesPort {
  constructor(
    private readonly fs: () => Promise<CacheFilesystem> = loadFilesystem,
    private readonly folder = 'tmp',
  ) {}

  async write(name: string, blob: Blob): Promise<TempFile> {
    const fs = await this.fs();
    const path = `${this.folder}/${Date.now().toString(36)}-${++sequence}-${safeName(name)}`;
    const first = new Uint8Array(await blob.slice(0, CHUNK_BYTES).arrayBuffer());
    await fs.writeFile({ path, data: base64(first), directory: CACHE, recursive: true });
    for (let at = CHUNK_BYTES; at < blob.size; at += CHUNK_BYTES) {
      const part = new Uint8Array(await blob.slice(at, at + CHUNK_BYTES).arrayBuffer());
      await fs.appendFile({ path, data: base64(part), directory: CACHE });
    }
    const { uri } = await fs.getUri({ path, directory: CACHE });
    // The plugins take a plain absolute path, not a file:// address.
    const body: FileBody = { path: decodeURI(uri.replace(/^file:\/\//, '')) };
    return { name, size: blob.size, body };
  }

  async remove(file: TempFile): Promise<void> {
    if (file.body instanceof Blob) return;
    try {
      await (await this.fs()).deleteFile({ path: file.body.path });
    } catch {
      // Already gone, or the cache was cleared: nothing left to do.
    }
  }
}
