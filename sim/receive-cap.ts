/**
 * A receive-rate cap: bytes per second shared by every request that takes from it, so
 * several uploads side by side split the rate as they would on one slow link.
 */
export class ReceiveBucket {
  /** When the bytes taken so far have been paid for. */
  private paidUntil = 0;

  constructor(
    readonly bytesPerSecond: number,
    /** Bytes let through at once before pacing starts. */
    private readonly burstBytes = 16 * 1024,
  ) {}

  /** Takes `bytes`; how long the reader must pause before it reads on, in ms. */
  take(bytes: number, now = Date.now()): number {
    const burstMs = (this.burstBytes * 1000) / this.bytesPerSecond;
    this.paidUntil = Math.max(this.paidUntil, now - burstMs) + (bytes * 1000) / this.bytesPerSecond;
    return Math.max(0, this.paidUntil - now);
  }
}
