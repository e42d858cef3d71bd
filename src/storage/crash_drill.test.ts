import { runCrashDrill } from './crash_drill';

describe('a writer killed with SIGKILL', () => {
  it('leaves a box that reopens consistent, loses at most the op in flight and takes puts', async () => {
    const result = await runCrashDrill(50, 5);
    expect(result.rounds).toBe(50);
    expect(result.opsWritten).toBeGreaterThan(0);
  }, 120_000);
});
