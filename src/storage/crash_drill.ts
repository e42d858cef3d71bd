// The writer a crash test kills: puts into the box "crash" in the given folder, op i storing i under
// key `opKey(i)`, printing each i once its frame is in the file, until the process is killed.
import { nodeFiles } from '../platform/files/node';
import { openBox } from './box';
import type { CompactionRule } from './compaction';

export const crashKeys = 20;

export function opKey(i: number): string {
  return `key-${(i * 7919) % crashKeys}`;
}

export function opValue(i: number): Record<string, unknown> {
  return { i, text: `ค่า ${i} `.repeat(1 + (i % 5)) };
}

// Rewrites every few hundred puts, so kills also land inside compactions.
export const crashCompaction: CompactionRule = ({ fileBytes, liveBytes }) => fileBytes > 3 * liveBytes + 4096;

async function main(): Promise<void> {
  const [directory, startText] = process.argv.slice(2);
  const box = await openBox('crash', { files: nodeFiles(directory), directory, compaction: crashCompaction });
  process.stdout.write('ready\n');
  for (let i = Number(startText); ; i++) {
    await box.put(opKey(i), opValue(i));
    process.stdout.write(`${i}\n`);
  }
}

if (require.main === module) void main();
