/** One player of audio by address: one sound at a time. */
export interface AudioPlayerPort {
  /** Starts the address from its beginning, replacing whatever plays. */
  play(url: string): Promise<void>;
  stop(): void;
  /** Called when a playback reaches its end. */
  onEnded(callback: () => void): void;
  /** Called when an address cannot be loaded or played. */
  onError(callback: (error: unknown) => void): void;
  /** Stops and lets go of the element; the player is not used again. */
  dispose(): void;
}

/** Makes players; each screen owns and disposes its own. */
export interface AudioPort {
  createPlayer(): AudioPlayerPort;
}
