// Jest helper: one local catalogue per test file on a free port, with its switches and request
// log made clean before each test. Works from the "server" and the "app" Jest projects.
import { type CatalogueOptions, type RunningCatalogue, startCatalogue } from './index';

export { CarouselSlugs, DemoMangaCount, KnownChapters, PageSize, ThaiGenre } from './content/demo_catalogue';

/**
 * Starts a catalogue in `beforeAll` and closes it in `afterAll`; before each test the fault switches
 * are reset and the request log emptied (what the analytics sink recorded is kept: call
 * `analytics.clear()` where a test needs a clean sink). Call the returned accessor inside tests.
 */
export function setupCatalogue(options: CatalogueOptions = {}): () => RunningCatalogue {
  let running: RunningCatalogue | undefined;
  let restoreFetch: (() => void) | undefined;
  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    running = await startCatalogue({ quiet: true, ...options, port: options.port ?? 0 });
  });
  beforeEach(() => {
    running?.faults.reset();
    if (options.faults) running?.faults.set(options.faults);
    running?.clearRequests();
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
    restoreFetch?.();
  });
  return () => {
    if (!running) throw new Error('The catalogue runs only inside tests (beforeAll has not run)');
    return running;
  };
}

/** The headers the app sends to the API, for tests that call it directly. */
export function apiHeaders(catalogue: RunningCatalogue): Record<string, string> {
  return { Accept: 'application/json', 'X-API-Key': catalogue.settings.ApiKey };
}

/**
 * The global fetch, which `setupCatalogue` makes Node's own for the test file's duration: under
 * jest-expo the global is expo's native one, whose native module is only a stub there, so nothing
 * would reach the network. Tests hand it to the parts they build; code that takes the default
 * fetch gets the same.
 */
export const catalogueFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

function replacedFetch(): typeof fetch | undefined {
  return (globalThis as { originalfetch?: typeof fetch }).originalfetch;
}

// For the test file's duration the global fetch is Node's (expo keeps the global it replaced as
// `originalfetch`), so every part of a test talks to the catalogue for real.
function installNodeFetch(): (() => void) | undefined {
  const original = replacedFetch();
  if (!original || globalThis.fetch === original) return undefined;
  const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  Object.defineProperty(globalThis, 'fetch', {
    value: original,
    writable: true,
    configurable: true,
    enumerable: true,
  });
  return () => {
    if (descriptor) Object.defineProperty(globalThis, 'fetch', descriptor);
  };
}
