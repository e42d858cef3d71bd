import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { catalogueFetch, setupCatalogue } from '../../../server/testing';
import { startPeer, type TestPeer } from '../../testing/test_peers';
import { DownloadFault } from './download_fault';
import { createDownloads } from './node';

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

describe('an image download dripped a byte at a time', () => {
  const stallTimeoutMs = 300;
  const deadline = { floorMs: 800, msPerByte: 0.5 };

  it.each([
    // 1000 bytes at 0.5 ms a byte is under the floor; 3000 bytes is over it.
    ['at the floor for a short announced length', 1000, 800],
    ['later for a longer announced length', 3000, 1500],
  ])('ends as a passing stall %s, leaving no file', async (_, length, deadlineMs) => {
    peer = await dripping(length, stallTimeoutMs / 3);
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
    const took = Date.now() - started;
    expect(fault).toBeInstanceOf(DownloadFault);
    expect([(fault as DownloadFault).kind, (fault as DownloadFault).isPassing]).toEqual(['stall', true]);
    expect(took).toBeGreaterThanOrEqual(deadlineMs - 20);
    expect(took).toBeLessThan(deadlineMs + 1500);
    expect(fs.readdirSync(folder)).toEqual([]);
  });
});
