// Run as its own process by downloads-start.bench.ts: brings up what a cold start needs of the
// downloads and prints {"ms","sweptMs","peakRssMb","startRssMb","heapUsedMb","rows"}. "service"
// starts the download service over the documents folder: `ms` until it is ready (its records
// listed for the screens), `sweptMs` until its check of the chapter folders has ended and the worker
// may run; "sqlite" loads the same rows from better-sqlite3, the baseline.
import Database from 'better-sqlite3';

import { createDownloads } from '../../src/platform/downloads/node';
import { nodeFiles } from '../../src/platform/files/node';
import { QuietNotifications } from '../../src/platform/notifications/node';
import { memorySecureStore } from '../../src/platform/secure_store/node';
import { DownloadService } from '../../src/service/download_service';
import { SnackBarQueue } from '../../src/toolkit/snackbar_queue';

type Side = 'service' | 'sqlite';

const started = process.hrtime.bigint();
const sinceStart = () => Number(process.hrtime.bigint() - started) / 1e6;

async function load(side: Side, documents: string): Promise<{ rows: number; ms: number; sweptMs: number }> {
  if (side === 'sqlite') {
    const db = new Database(`${documents}/downloads.db`, { readonly: true });
    const rows = db.prepare('SELECT * FROM downloads ORDER BY id').all().length;
    db.close();
    const ms = sinceStart();
    return { rows, ms, sweptMs: ms };
  }
  const service = new DownloadService({
    files: nodeFiles(documents),
    documentsDirectory: documents,
    downloads: createDownloads(fetch),
    notifications: new QuietNotifications(),
    fetch,
    tokenStore: memorySecureStore(),
    analytics: () => undefined,
    snackBars: new SnackBarQueue(),
  });
  await service._init();
  const ms = sinceStart();
  const rows = service.tasks.length;
  await service.swept;
  return { rows, ms, sweptMs: sinceStart() };
}

async function main(): Promise<void> {
  const [side, documents] = process.argv.slice(2) as [Side, string];
  const startRss = process.memoryUsage().rss;
  const { rows, ms, sweptMs } = await load(side, documents);
  const mb = 2 ** 20;
  process.stdout.write(
    JSON.stringify({
      ms,
      sweptMs,
      // maxRSS is in KiB.
      peakRssMb: (process.resourceUsage().maxRSS * 1024) / mb,
      startRssMb: startRss / mb,
      heapUsedMb: process.memoryUsage().heapUsed / mb,
      rows,
    }),
  );
  // The service's watchers would keep the process alive.
  process.exit(0);
}

void main();
