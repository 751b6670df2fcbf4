import type { TempFile, TempFilesPort } from '../../src/platform/temp-files/types';
import type { CacheFilesystem } from '../../src/platform/temp-files/cache';

/** A temporary directory whose files the test can see come and go. */
export class FakeTempFiles implements TempFilesPort {
  /** The files written and not yet removed, by path. */
  readonly files = new Map<string, TempFile>();
  readonly removed: string[] = [];
  /** Makes the next writes fail (a full disk). */
  failWrites = false;
  private seq = 0;

  write(name: string, blob: Blob): Promise<TempFile> {
    if (this.failWrites) return Promise.reject(new Error('no space left'));
    const path = `/cache/tmp/${++this.seq}-${name}`;
    const file: TempFile = { name, size: blob.size, body: { path } };
    this.files.set(path, file);
    this.bytes.set(path, blob);
    return Promise.resolve(file);
  }

  remove(file: TempFile): Promise<void> {
    if (!(file.body instanceof Blob) && this.files.delete(file.body.path)) {
      this.removed.push(file.name);
    }
    return Promise.resolve();
  }

  /** The bytes written under a path. */
  readonly bytes = new Map<string, Blob>();

  /** Names of the files still there. */
  get names(): string[] {
    return [...this.files.values()].map((f) => f.name);
  }
}

/** A stand-in for the filesystem plugin's cache calls: base64 texts by path. */
export class StubCacheFilesystem implements CacheFilesystem {
  files = new Map<string, string>();
  deleted: string[] = [];
  writeFile: CacheFilesystem['writeFile'] = (o) => {
    this.files.set(o.path, o.data as string);
    return Promise.resolve({ uri: `file:///cache/${o.path}` });
  };
  appendFile: CacheFilesystem['appendFile'] = (o) => {
    this.files.set(o.path, `${this.files.get(o.path) ?? ''}|${o.data}`);
    return Promise.resolve();
  };
  deleteFile: CacheFilesystem['deleteFile'] = (o) => {
    this.deleted.push(o.path);
    const had = this.files.delete(o.path.replace(/^\/cache\//, ''));
    return had ? Promise.resolve() : Promise.reject(new Error('File does not exist'));
  };
  getUri: CacheFilesystem['getUri'] = (o) => Promise.resolve({ uri: `file:///cache/${o.path}` });
}
