import type { TempFile, TempFilesPort } from './types';

/** A browser has no directory of its own: the bytes stay in memory until let go. */
export class MemoryTempFiles implements TempFilesPort {
  write(name: string, blob: Blob): Promise<TempFile> {
    return Promise.resolve({ name, size: blob.size, body: blob });
  }

  remove(): Promise<void> {
    return Promise.resolve();
  }
}
