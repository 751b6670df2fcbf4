import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';

/** The part of the filesystem plugin that writes upload copies into the app's cache. */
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

let sequence = 0;

/** Copies of in-memory bodies in the cache directory, for plugins that send only files. */
export class CacheFiles {
  constructor(
    private readonly fs: () => Promise<CacheFilesystem> = loadFilesystem,
    private readonly folder = 'uploads',
  ) {}

  /** Writes the bytes and gives their plain absolute path. */
  async write(blob: Blob): Promise<string> {
    const fs = await this.fs();
    const path = `${this.folder}/${Date.now()}-${++sequence}.bin`;
    const first = new Uint8Array(await blob.slice(0, CHUNK_BYTES).arrayBuffer());
    await fs.writeFile({ path, data: base64(first), directory: Directory.Cache, recursive: true });
    for (let at = CHUNK_BYTES; at < blob.size; at += CHUNK_BYTES) {
      const part = new Uint8Array(await blob.slice(at, at + CHUNK_BYTES).arrayBuffer());
      await fs.appendFile({ path, data: base64(part), directory: Directory.Cache });
    }
    const { uri } = await fs.getUri({ path, directory: Directory.Cache });
    return decodeURI(uri.replace(/^file:\/\//, ''));
  }

  /** Best effort: a copy left behind goes with the cache. */
  async remove(absolutePath: string): Promise<void> {
    try {
      await (await this.fs()).deleteFile({ path: absolutePath });
    } catch {
      // nothing to do
    }
  }
}
