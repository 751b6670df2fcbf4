/*
 * Plays the parts of sound, file picking and gallery saving without touching a device. Requests
 * are recorded in public fields and answered from values the test sets beforehand. Sound differs
 * in that playback does not finish by itself: the test takes the player from FakeAudio and calls
 * end() or fail(), which run the callbacks the code under test registered.
 */
import type { GalleryPort } from '../../src/platform/gallery/types';
import type { AudioPlayerPort, AudioPort } from '../../src/platform/audio/types';
import type {
  FilePickerPort,
  PickedImage,
  PickedFile,
  PickFilesOptions,
} from '../../src/platform/file-picker/types';

/** A player the test drives: it records what was played and ends or fails on request. */
export class FakeAudioPlayer implements AudioPlayerPort {
  played: string[] = [];
  /**
   * Counts every stop() call, including those made while nothing was playing.
   */
  stops = 0;
  playing: string | null = null;
  disposed = false;
  /**
   * Holds one callback, so a later onEnded() replaces the earlier one; the empty default lets
   * end() run before anything is registered.
   */
  private ended: () => void = () => {};
  private failed: (error: unknown) => void = () => {};

  play(url: string): Promise<void> {
    this.played.push(url);
    this.playing = url;
    // Resolves at once, when the sound starts and not when it ends.
    return Promise.resolve();
  }
  stop(): void {
    this.stops++;
    this.playing = null;
  }
  onEnded(callback: () => void): void {
    this.ended = callback;
  }
  onError(callback: (error: unknown) => void): void {
    this.failed = callback;
  }
  dispose(): void {
    this.disposed = true;
    this.playing = null;
  }
  /** The playing sound reaches its end. */
  end(): void {
    // Cleared before the callback runs, so a callback that starts the next sound leaves that
    // sound's address in playing.
    this.playing = null;
    this.ended();
  }
  fail(error: unknown = new Error('audio failed')): void {
    this.playing = null;
    this.failed(error);
  }
}

export class FakeAudio implements AudioPort {
  players: FakeAudioPlayer[] = [];
  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer();
    this.players.push(p);
    return p;
  }
}

/** A picker that hands out what the test put in and records each request. */
export class FakeFilePicker implements FilePickerPort {
  requests: PickFilesOptions[] = [];
  files: PickedFile[] = [];
  folder: string | null = null;
  clearError: unknown = null;
  /**
   * Rejects both pickImages() and pickFiles() until set back to null; the request is recorded all
   * the same. pickFolder() ignores it.
   */
  pickError: unknown = null;

  images: PickedImage[] = [];
  imageRequests = 0;

  pickImages(): Promise<PickedImage[]> {
    this.imageRequests++;
    if (this.pickError !== null) return Promise.reject(this.pickError as Error);
    // Hands out a copy, so a caller that changes its list does not alter what the next pick
    // returns.
    return Promise.resolve([...this.images]);
  }

  pickFiles(options: PickFilesOptions): Promise<PickedFile[]> {
    this.requests.push(options);
    if (this.pickError !== null) return Promise.reject(this.pickError as Error);
    return Promise.resolve([...this.files]);
  }
  pickFolder(): Promise<string | null> {
    return Promise.resolve(this.folder);
  }
  clearTemporaryFiles(): Promise<void> {
    return this.clearError === null ? Promise.resolve() : Promise.reject(this.clearError as Error);
  }
}

/** Records what was saved; `error` makes the next saves fail. */
export class FakeGallery implements GalleryPort {
  saved: { name: string; size: number }[] = [];
  error: Error | null = null;
  savePhoto(blob: Blob, name: string): Promise<void> {
    // A failed save leaves no entry in saved, and error keeps failing saves until it is set to
    // null.
    if (this.error) return Promise.reject(this.error);
    this.saved.push({ name, size: blob.size });
    return Promise.resolve();
  }
}
