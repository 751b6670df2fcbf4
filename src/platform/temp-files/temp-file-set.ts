import type { TempFile, TempFilesPort } from './types';

/**
 * One page's temporary files. They all go when the page does, but only once the
 * uploads reading them have settled: a file removed under a running PUT fails it.
 */
export class TempFileSet {
  private readonly files = new Set<TempFile>();
  private closed = false;

  constructor(private readonly port: TempFilesPort) {}

  /** The files still held. */
  get size(): number {
    return this.files.size;
  }

  async write(name: string, blob: Blob): Promise<TempFile> {
    if (this.closed) throw new Error('the temporary files are closed');
    const file = await this.port.write(name, blob);
    if (this.closed) {
      // Written while the page went: nobody will read it.
      await this.port.remove(file);
      throw new Error('the temporary files are closed');
    }
    this.files.add(file);
    return file;
  }

  async remove(file: TempFile | undefined): Promise<void> {
    if (file && this.files.delete(file)) await this.port.remove(file);
  }

  /** Takes no new file; removes every one once `inFlight` has settled, whatever its outcome. */
  async dispose(inFlight: Promise<unknown> = Promise.resolve()): Promise<void> {
    this.closed = true;
    await inFlight.catch(() => undefined);
    for (const file of [...this.files]) await this.remove(file);
  }
}
