import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { catalogueFetch, setupCatalogue } from '../../../server/testing';
import { startPeer, type TestPeer } from '../../testing/test_peers';
import { DownloadFault } from './download_fault';
import { createDownloads } from './node';
import { StallWatch } from './stall_watch';

// A peer that announces `length` bytes and then sends one every `intervalMs`: it never stalls.
function dripping(length: number, intervalMs: number) {
  return startPeer((request, response) => {
    response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(length) });
    const timer = setInterval(() => response.write(Buffer.from([0xff])), intervalMs);
    response.on('close', () => clearInterval(timer));
    request.socket.on('close', () => clearInterval(timer));
  });
}

// Only for the fetch it makes Node's own: the peer below plays the image storage.
setupCatalogue({ quiet: true });

let peer: TestPeer | undefined;
let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'deadline-'));
});
afterEach(async () => {
  await peer?.close();
  peer = undefined;
  fs.rmSync(folder, { recursive: true, force: true });
});

const deadline = { floorMs: 800, msPerByte: 0.5 };
// 1000 bytes at 0.5 ms a byte is under the floor; 3000 bytes is over it.
const deadlines = [
  ['at the floor for a short announced length', 1000, 800],
  ['later for a longer announced length', 3000, 1500],
] as const;

// On the watch's own clock: progress every 100 ms keeps the 300 ms stall timer quiet, and only
// the deadline ends the download, at its exact time.
describe("the watch's deadline over steady progress", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Advances in 100 ms steps, noting progress after each when `dripping`; the time it fired. */
  function firedAfter(watch: StallWatch, dripping: boolean): number {
    let elapsed = 0;
    while (!watch.fired && elapsed < 10_000) {
      jest.advanceTimersByTime(100);
      elapsed += 100;
      if (dripping) watch.touch();
    }
    watch.stop();
    return elapsed;
  }

  it.each(deadlines)('ends the download %s, not sooner', (_, length, deadlineMs) => {
    const watch = new StallWatch(300, undefined, deadline);
    watch.expectLength(length);
    expect([firedAfter(watch, true), (watch.signal.reason as Error).message]).toEqual([
      deadlineMs,
      `Download outlasted its deadline of ${deadlineMs} ms`,
    ]);
  });

  it('without progress the stall timer ends it first', () => {
    const watch = new StallWatch(300, undefined, deadline);
    watch.expectLength(3000);
    expect([firedAfter(watch, false), (watch.signal.reason as Error).message]).toEqual([
      300,
      'Download stalled: no data for 300 ms',
    ]);
  });
});

// Over real HTTP: the announced length reaches the watch, and the deadline's fault leaves no file.
// The stall timeout is above both deadlines, so a busy machine that delays the drip cannot end the
// download as a stall first; the fault's text says which deadline fired.
describe('an image download dripped a byte at a time', () => {
  const stallTimeoutMs = 5_000;

  it.each(deadlines)('ends as a passing stall %s, leaving no file', async (_, length, deadlineMs) => {
    peer = await dripping(length, 100);
    const target = path.join(folder, 'image_0.jpg');
    const started = Date.now();
    const download = createDownloads(catalogueFetch).downloadToFile(`${peer.origin}/page.jpg`, target, {
      stallTimeoutMs,
      deadline,
    });
    const fault = await download.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(fault).toBeInstanceOf(DownloadFault);
    const { kind, isPassing, message } = fault as DownloadFault;
    expect([kind, isPassing, message]).toEqual([
      'stall',
      true,
      `Download outlasted its deadline of ${deadlineMs} ms`,
    ]);
    // A busy machine only makes timers late, so this bound holds however loaded it is.
    expect(Date.now() - started).toBeGreaterThanOrEqual(deadlineMs - 20);
    expect(fs.readdirSync(folder)).toEqual([]);
  });
});
