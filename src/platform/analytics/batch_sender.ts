// Sends the analytics queues to the ingestion endpoints, one round at a time: a second flush while a
// round runs joins that round, so no two readers ever send the same records. A round that fails
// (no answer, or an answer other than 200 or 400) makes the timer skip a growing number of ticks;
// while the device is offline no round starts, and the connection's return starts one at once.
import type { NetworkStatePlatform } from '../network_state/types';
import type { PostOutcome } from './post_batch';
import type { Endpoint } from './stored_keys';

/** Events first, then profile updates. */
export const Endpoints: readonly Endpoint[] = ['/track/', '/engage/'];

/** The queues the records wait in, kept in the device's storage. */
export interface QueueAccess {
  /** Up to `count` records from the front of `endpoint`'s queue. */
  head(endpoint: Endpoint, count: number): unknown[];
  /** Removes `count` records from the front of `endpoint`'s queue. */
  drop(endpoint: Endpoint, count: number): Promise<void>;
}

export interface BatchSenderDeps {
  queue: QueueAccess;
  post(endpoint: Endpoint, batch: unknown[]): Promise<PostOutcome>;
  network: NetworkStatePlatform;
  /** The connection's state when the sender is built; changes come from `network`. */
  online: boolean;
  batchSize: number;
}

/** The longest wait after failures, in timer ticks (with 10 s ticks, about five minutes). */
export const MaxBackoffTicks = 32;

/** Ticks until the next try after `failures` failed rounds in a row: 1, 2, 4 … up to the cap. */
export function backoffTicks(failures: number): number {
  return Math.min(MaxBackoffTicks, 2 ** Math.max(0, failures - 1));
}

export class BatchSender {
  private round: Promise<void> | undefined;
  private failures = 0;
  private ticksLeft = 0;
  private online: boolean;

  constructor(private readonly deps: BatchSenderDeps) {
    this.online = deps.online;
    deps.network.onChange((online) => {
      this.online = online;
      if (!online) return;
      this.failures = 0;
      this.ticksLeft = 0;
      void this.flush();
    });
  }

  /** Sends what is queued now, unless offline; completes when the round has ended. */
  flush(): Promise<void> {
    if (!this.round && this.online) {
      this.round = this.sendAll().finally(() => {
        this.round = undefined;
      });
    }
    return this.round ?? Promise.resolve();
  }

  /** The timer's beat: a round, unless a failure's wait has ticks left. */
  tick(): Promise<void> {
    if (this.ticksLeft > 0) {
      this.ticksLeft--;
      return Promise.resolve();
    }
    return this.flush();
  }

  private async sendAll(): Promise<void> {
    const { queue, post, batchSize } = this.deps;
    for (const endpoint of Endpoints) {
      for (;;) {
        const batch = queue.head(endpoint, batchSize);
        if (batch.length === 0) break;
        const outcome = await post(endpoint, batch);
        if (outcome === 'failed') {
          this.failures++;
          // This tick was the first of the wait.
          this.ticksLeft = backoffTicks(this.failures) - 1;
          return;
        }
        // A refused batch holds a record the service cannot read: dropping the first one at a
        // time loses no more than that record.
        await queue.drop(endpoint, outcome === 'taken' ? batch.length : 1);
      }
    }
    this.failures = 0;
  }
}
