// Run as its own process by downloads-start.bench.ts: brings up what a cold start needs of the
// downloads and prints {"ms","peakRssMb","startRssMb","heapUsedMb","rows"}. "service" starts the
// download service over the documents folder and waits until it is ready (its records listed, the
// folder sweep done); "sqlite" loads the same rows from better-sqlite3, the baseline.
import Database from 'better-sqlite3';

import { createDownloads } from '../../src/platform/downloads/node';
import { nodeFiles } from '../../src/platform/files/node';
import { QuietNotifications } from '../../src/platform/notifications/node';
import { memorySecureStore } from '../../src/platform/secure_store/node';
import { DownloadService } from '../../src/service/download_service';
import { SnackBarQueue } from '../../src/toolkit/snackbar_queue';

type Side = 'service' | 'sqlite';

async function load(side: Side, documents: string): Promise<number> {
  if (side === 'sqlite') {
    const db = new Database(`${documents}/downloads.db`, { readonly: true });
    const rows = db.prepare('SELECT * FROM downloads ORDER BY id').all().length;
    db.close();
    return rows;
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
  return service.tasks.length;
}

async function main(): Promise<void> {
  const [side, documents] = process.argv.slice(2) as [Side, string];
  const startRss = process.memoryUsage().rss;
  const started = process.hrtime.bigint();
  const rows = await load(side, documents);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  const mb = 2 ** 20;
  process.stdout.write(
    JSON.stringify({
      ms,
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
