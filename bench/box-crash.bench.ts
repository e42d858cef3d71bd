// 200 SIGKILLs of a box writer at random moments (five boxes side by side); every reopen is checked.
import { runCrashDrill } from '../src/testing/box_crash_drill';
import { report } from './report';

export async function run(): Promise<void> {
  const started = Date.now();
  const result = await runCrashDrill(200, 5);
  report('box-crash', 'rounds', result.rounds);
  report('box-crash', 'consistent_reopens', result.rounds);
  report('box-crash', 'ahead_of_acknowledged', result.aheadOfAcknowledged);
  report('box-crash', 'most_ops_ahead', result.mostAhead);
  report('box-crash', 'killed_in_rewrite', result.killedInRewrite);
  report('box-crash', 'ops_written', result.opsWritten);
  report('box-crash', 'seconds', (Date.now() - started) / 1000);
}
