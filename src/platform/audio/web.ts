import type { AudioPlayerPort, AudioPort } from './types';

/** The media element's own playback serves both the browser and the Android WebView. */
export class HtmlAudioPlayer implements AudioPlayerPort {
  private ended: () => void = () => {};
  private failed: (error: unknown) => void = () => {};
  private disposed = false;

  constructor(private readonly element: HTMLAudioElement = new Audio()) {
    element.preload = 'auto';
    element.addEventListener('ended', this.handleEnded);
    element.addEventListener('error', this.handleError);
  }

  private readonly handleEnded = (): void => this.ended();
  private readonly handleError = (): void => {
    // An element without an address reports an error too; that is no playback failing.
    if (!this.element.getAttribute('src')) return;
    this.failed(this.element.error ?? new Error('audio failed'));
  };

  async play(url: string): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    this.element.src = url;
    this.element.currentTime = 0;
    try {
      await this.element.play();
    } catch (err) {
      // A stop or a newer play interrupts this one; only a real failure is told.
      if (err instanceof DOMException && err.name === 'AbortError') return;
      this.failed(err);
    }
  }

  stop(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  onEnded(callback: () => void): void {
    this.ended = callback;
  }

  onError(callback: (error: unknown) => void): void {
    this.failed = callback;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.element.removeEventListener('ended', this.handleEnded);
    this.element.removeEventListener('error', this.handleError);
    this.stop();
  }
}

export class HtmlAudio implements AudioPort {
  createPlayer(): AudioPlayerPort {
    return new HtmlAudioPlayer();
  }
}
