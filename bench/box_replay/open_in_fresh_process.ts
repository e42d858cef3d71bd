// Run as its own process by box-replay.bench.ts: opens one store's file the way a start does and
// prints {"ms","rssGrowthMb","rows"}. A fresh process is what a phone's cold start pays: no warm JIT.
// "box-read-all" also reads every value, as the download list does at start.
import Database from 'better-sqlite3';

import { DownloadTaskAdapter } from '../../src/model/download_task_codec';
import { nodeFiles } from '../../src/platform/files/node';
import { openBox } from '../../src/storage';

type Store = 'box' | 'sqlite' | 'box-read-all';

async function main(): Promise<void> {
  const [store, directory, name] = process.argv.slice(2) as [Store, string, string];
  const rssBefore = process.memoryUsage().rss;
  const started = process.hrtime.bigint();
  let rows: number;
  if (store === 'sqlite') {
    const db = new Database(`${directory}/${name}.db`, { readonly: true });
    rows = db.prepare('SELECT key, value FROM kv').all().length;
    db.close();
  } else {
    const box = await openBox(name, {
      files: nodeFiles(directory),
      directory,
      codecs: [new DownloadTaskAdapter()],
    });
    rows = store === 'box-read-all' ? box.values.length : box.length;
  }
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  const rssGrowthMb = (process.memoryUsage().rss - rssBefore) / 2 ** 20;
  process.stdout.write(JSON.stringify({ ms, rssGrowthMb, rows }));
}

void main();
