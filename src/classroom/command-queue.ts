import type { PostOutcome } from './channel-api-service';

/**
 * The posts of one channel leave in the order they were given: each waits for the one
 * before it to end, however it ended, so a "stop" tapped after a "start" cannot
 * overtake it.
 */
export class CommandQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  /** Queues a prepared post behind the channel's earlier ones. */
  add(channel: string, post: () => Promise<PostOutcome>): Promise<PostOutcome> {
    const before = this.tails.get(channel) ?? Promise.resolve();
    const run = before.then(post);
    const tail = run.catch(() => undefined);
    this.tails.set(channel, tail);
    void tail.then(() => {
      if (this.tails.get(channel) === tail) this.tails.delete(channel);
    });
    return run;
  }
}
