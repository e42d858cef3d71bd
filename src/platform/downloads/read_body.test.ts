/*
 * Runs `fetchImage` against fake fetch functions, so no network is involved. Each case gives it a
 * `StallWatch` of its own and stops that watch afterwards, because its timers start in the
 * constructor. Failing cases go through `faultOf`, which turns the rejection into a value to
 * inspect.
 */
import { DownloadFault } from './download_fault';
import { fetchImage } from './read_body';
import { StallWatch } from './stall_watch';

const body = new Uint8Array(64).fill(7);

/** A fetch that answers every request with `answer`. */
const answering =
  (answer: () => Response): typeof fetch =>
  async () =>
    answer();

async function faultOf(fetchFn: typeof fetch, cancel?: AbortSignal): Promise<DownloadFault> {
  const watch = new StallWatch(60_000, cancel);
  try {
    await fetchImage(fetchFn, 'http://images.test/1.jpg', watch);
  } catch (error) {
    return error as DownloadFault;
  } finally {
    watch.stop();
  }
  // Outside the `try`, so an unexpected success fails the test instead of being returned as the
  // fault.
  throw new Error('the image was fetched');
}

describe('fetchImage', () => {
  it('gives a body whose length matches its promise', async () => {
    const watch = new StallWatch(60_000);
    const chunks = await fetchImage(
      answering(() => new Response(body, { headers: { 'Content-Length': '64' } })),
      'http://images.test/1.jpg',
      watch,
    );
    watch.stop();
    expect(chunks.reduce((sum, chunk) => sum + chunk.length, 0)).toBe(64);
  });

  // The catalogue's own cut drops the connection, which fetch raises by itself; a body that ends
  // cleanly at the wrong length is caught only by the length check.
  it.each([
    ['short of', '100'],
    ['beyond', '10'],
  ])(
    'takes a body that ends %s its promised length for a cut-off one, worth another try',
    async (_, length) => {
      // `Response` keeps the given header without checking it against the body, so 64 received
      // bytes meet a promise of 100 or 10.
      const fault = await faultOf(
        answering(() => new Response(body, { headers: { 'Content-Length': length } })),
      );
      expect(fault).toBeInstanceOf(DownloadFault);
      expect([fault.kind, fault.isPassing, fault.message]).toEqual([
        'cut',
        true,
        `Image body cut off: 64 of ${length} bytes`,
      ]);
    },
  );

  it('stops with a cancelled fault, not a passing one, when its signal fires', async () => {
    const cancel = new AbortController();
    // Settles only through the abort listener, which `faultOf` registers synchronously before it
    // first waits. The abort below therefore finds it in place; a signal aborted earlier would
    // never call it, and the test would hang.
    const hanging: typeof fetch = (_, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
      );
    const pending = faultOf(hanging, cancel.signal);
    cancel.abort();
    const fault = await pending;
    expect([fault.kind, fault.isPassing, fault.message]).toEqual(['cancelled', false, 'Download cancelled']);
  });
});
