/*
 * Checks the sender alone, with plain arrays as queues and a function that decides how each post
 * is answered. A test pushes records into the array, drives the sender by ticks, flushes or the
 * network switch, and then looks at what was sent and what is left. Batches hold two records, so
 * three are enough to need a second one.
 */
import { SwitchedNetworkState } from '../network_state/node';
import { BatchSender } from './batch_sender';
import type { PostOutcome } from './post_batch';
import type { Endpoint } from './stored_keys';

/** A sender over in-memory queues whose posts answer as `answer` says, counting the tries. */
function senderOver(answer: (batch: unknown[]) => PostOutcome, network = new SwitchedNetworkState()) {
  // Only events have a queue. Profile updates read as empty, so a round ends after the events.
  const queues = new Map<Endpoint, unknown[]>([['/track/', []]]);
  const sent: unknown[][] = [];
  let tries = 0;
  const sender = new BatchSender({
    queue: {
      // `slice` gives a copy, so the later `splice` in `drop` does not alter a batch already kept
      // in `sent`.
      head: (endpoint, count) => (queues.get(endpoint) ?? []).slice(0, count),
      drop: async (endpoint, count) => void queues.get(endpoint)?.splice(0, count),
    },
    post: async (_, batch) => {
      tries++;
      const outcome = answer(batch);
      if (outcome === 'taken') sent.push(batch);
      return outcome;
    },
    network,
    online: true,
    batchSize: 2,
  });
  // This is the very array the sender reads, so a test can push to it and see what remains.
  return { sender, queue: queues.get('/track/')!, sent, tries: () => tries, network };
}

describe('BatchSender', () => {
  it('backs off over timer beats while the service does not answer: 1, 2, 4 … 32 beats', async () => {
    const { sender, queue, tries } = senderOver(() => 'failed');
    queue.push('e1');
    const triedAt: number[] = [];
    for (let beat = 1; beat <= 100; beat++) {
      const before = tries();
      await sender.tick();
      if (tries() > before) triedAt.push(beat);
    }
    // The third failure, at beat 4, sets a wait of 4 beats, so beats 5 to 7 are skipped and 8
    // tries. From beat 32 the cap holds: 64, 96, and then 128, past the loop's end.
    expect(triedAt).toEqual([1, 2, 4, 8, 16, 32, 64, 96]);
    expect(queue).toEqual(['e1']);
  });

  it('tries again at once when the connection returns, and sends the queue in batches', async () => {
    let up = false;
    const { sender, queue, sent, network } = senderOver(() => (up ? 'taken' : 'failed'));
    queue.push('e1', 'e2', 'e3');
    // Tries fall on beats 1, 2 and 4, so a wait is still running when the connection goes. Its
    // return must clear that wait.
    for (let beat = 0; beat < 5; beat++) await sender.tick();
    network.set(false);
    up = true;
    // Offline: neither the timer nor an explicit flush tries.
    await sender.tick();
    await sender.flush();
    expect(sent).toEqual([]);

    network.set(true);
    await sender.flush();
    expect(sent).toEqual([['e1', 'e2'], ['e3']]);
    expect(queue).toEqual([]);
  });

  it('drops only the first record of a batch the service refuses as unreadable', async () => {
    const { sender, queue, sent } = senderOver((batch) => (batch.includes('bad') ? 'refused' : 'taken'));
    queue.push('bad', 'e2', 'e3');
    await sender.flush();
    // The first batch, 'bad' and 'e2', is refused and loses only 'bad'; the next one then holds
    // 'e2' and 'e3'.
    expect(sent).toEqual([['e2', 'e3']]);
    expect(queue).toEqual([]);
  });
});
