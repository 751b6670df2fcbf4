import type { FileBody } from '../http/types';

/** A file of the app's temporary directory. */
export interface TempFile {
  /** The name it was written under. */
  readonly name: string;
  readonly size: number;
  /** What an upload hands the HTTP port: the bytes themselves, or the copy on disk. */
  readonly body: Blob | FileBody;
}

/** The app's temporary directory: in memory in a browser, the cache directory on Android. */
export interface TempFilesPort {
  /** Writes the bytes; equal names never overwrite one another. */
  write(name: string, blob: Blob): Promise<TempFile>;
  /** Best effort: a file already gone is no failure. */
  remove(file: TempFile): Promise<void>;
}
