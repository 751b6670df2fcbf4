import { logError } from './log';
export type Listener = () => void;

/**
 * The app-wide observable base: listeners are told when the object changes.
 * `version` moves on every notification so React gets a stable snapshot.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A listener may add or remove listeners while we loop; work on a copy, and one
    // failing listener must not starve the others.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (err) {
        logError('listener failed:', err);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this.listeners = [];
  }
}
