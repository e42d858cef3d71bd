// The set-up every service and screen test shares: the local catalogue, a quiet console whose lines
// the test can read, the analytics client's flush timer held, and an empty registry for each test. A test file calls `testEnvironment()` once at its top and then
// says only what it tests.
import type { CatalogueOptions, RunningCatalogue } from '../../server/index';
import { setupCatalogue } from '../../server/testing';
import { Registry } from '../toolkit/registry';

export interface TestEnvironmentOptions {
  /** The local catalogue's options; `false` for a file that talks to no catalogue. */
  catalogue?: CatalogueOptions | false;
  /**
   * 'test': a clean registry and console for every test. 'file': set up once, shared by the file's
   * tests (they start their services in `beforeAll`); the console's lines still start empty per test.
   */
  scope?: 'test' | 'file';
  /** Lets what a test started come to rest (a worker, a box write) before the registry is emptied. */
  settle?: () => void | Promise<void>;
}

export interface TestEnvironment {
  /** The running catalogue; call it inside hooks and tests. */
  catalogue(): RunningCatalogue;
  /** The lines written to `console.log` since the test began, each call's arguments joined. */
  logged(): string[];
  /** The same for `console.error`. */
  errors(): string[];
}

const QuietMethods = ['log', 'info', 'debug', 'error'] as const;
type QuietMethod = (typeof QuietMethods)[number];

export function testEnvironment(options: TestEnvironmentOptions = {}): TestEnvironment {
  const { scope = 'test', settle } = options;
  const catalogue =
    options.catalogue === false
      ? () => {
          throw new Error('This test file runs no catalogue');
        }
      : setupCatalogue(options.catalogue ?? {});
  holdAnalyticsFlushTimer();

  let spies: Partial<Record<QuietMethod, jest.SpyInstance>> = {};
  const setUp = () => {
    Registry.reset();
    spies = Object.fromEntries(
      QuietMethods.map((method) => [method, jest.spyOn(console, method).mockImplementation(() => undefined)]),
    );
  };
  const tearDown = async () => {
    await settle?.();
    Registry.reset();
    // Only the console's own spies: `jest.restoreAllMocks` would also re-apply a test's spies that
    // it already restored, over a global changed since (the fake timers' `setTimeout`).
    Object.values(spies).forEach((spy) => spy.mockRestore());
    spies = {};
  };
  if (scope === 'test') {
    beforeEach(setUp);
    afterEach(tearDown);
  } else {
    beforeAll(setUp);
    beforeEach(() => Object.values(spies).forEach((spy) => spy.mockClear()));
    afterAll(tearDown);
  }

  const lines = (method: QuietMethod) =>
    (spies[method]?.mock.calls ?? []).map((args: unknown[]) => args.map(String).join(' '));
  return { catalogue, logged: () => lines('log'), errors: () => lines('error') };
}

/**
 * The analytics client sends on an interval that runs forever, which would keep Jest from exiting.
 * For the test file's duration every interval started is noted, and those still running are
 * cleared after its last test. Tests that need the queue delivered now call the client's `flush()`.
 */
function holdAnalyticsFlushTimer(): void {
  const running = new Set<ReturnType<typeof setInterval>>();
  const original = { set: globalThis.setInterval, clear: globalThis.clearInterval };
  beforeAll(() => {
    globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
      const handle = original.set(...args);
      running.add(handle);
      return handle;
    }) as typeof setInterval;
    globalThis.clearInterval = ((handle?: ReturnType<typeof setInterval>) => {
      if (handle !== undefined) running.delete(handle);
      original.clear(handle);
    }) as typeof clearInterval;
  });
  afterAll(() => {
    for (const handle of running) original.clear(handle);
    running.clear();
    globalThis.setInterval = original.set;
    globalThis.clearInterval = original.clear;
  });
}
