/*
 * Runs the search controller against a test catalogue and judges it by the requests logged there,
 * the results held and the analytics calls. Two clocks are at work: the debounce waits on jest's
 * fake timers, which a test moves by hand, while requests need real turns of the event loop, which
 * `until` gives. So a test first advances the clock, then waits for a condition. The catalogue,
 * app and analytics spy serve the whole file; the controller is new for each test.
 */
import { PageSize } from '../../../server/testing';
import { AnalyticsService } from '../../service/analytics_service';
import { startedTestApp } from '../../testing/test_app_service';
import { testEnvironment } from '../../testing/test_environment';
import { Registry } from '../../toolkit/registry';
import { SearchCtl } from './search_ctl';

const { catalogue, logged, errors } = testEnvironment({ scope: 'file' });

// Timers are fake; real I/O to the catalogue still needs the loop to turn.
const immediate = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The limit is 3 s of real time, as `hrtime` is not faked. Waiting here moves no fake timer, so a
 * condition that hangs on one needs the clock advanced first.
 */
async function until(check: () => boolean): Promise<void> {
  const deadline = process.hrtime.bigint() + 3_000_000_000n;
  while (!check() && process.hrtime.bigint() < deadline) await immediate();
  if (!check()) throw new Error('the condition never held');
}

const searches = () =>
  catalogue()
    .requests()
    .filter((entry) => entry.path === '/api/mangas' && new URLSearchParams(entry.query).has('q'))
    .map((entry) => {
      const query = new URLSearchParams(entry.query);
      return { q: query.get('q'), cursor: query.get('cursor') };
    });
const titlesMatching = (text: string) =>
  catalogue()
    .catalogue.mangas()
    .filter((manga) => manga.title.toLowerCase().includes(text.toLowerCase()));
const slugs = (ctl: SearchCtl) => ctl.results.map((manga) => manga.slug);

/** Types `text` one character at a time, `gap` ms apart. */
async function type(ctl: SearchCtl, text: string, gap: number): Promise<void> {
  for (let end = 1; end <= text.length; end++) {
    ctl.search(text.slice(0, end));
    await jest.advanceTimersByTimeAsync(gap);
  }
}

/** Lets the pending timer fire and the first page arrive. */
async function searched(ctl: SearchCtl): Promise<void> {
  // Firing the timer sets `isSearching` before `runSearch` first awaits, so the wait below cannot
  // end before the search has begun.
  await jest.advanceTimersByTimeAsync(2000);
  await until(() => !ctl.isSearching);
}

async function scrolledToEnd(ctl: SearchCtl): Promise<void> {
  // `loadMore` sets its flag before its first await; when its guard refuses the call, the flag
  // stays false and the wait ends at once.
  ctl.scrollController.update(3000, 3100);
  await until(() => !ctl.isLoadingMore);
}

let tracked: jest.SpyInstance;
let ctl: SearchCtl;
beforeAll(async () => {
  await startedTestApp(catalogue());
  Registry.put(new AnalyticsService());
  // Observed, not replaced: the events still go to the sink.
  tracked = jest.spyOn(AnalyticsService.to, 'trackSearch');
});
beforeEach(() => {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime'],
  });
  tracked.mockClear();
  ctl = Registry.put(new SearchCtl());
});
afterEach(() => {
  Registry.delete(SearchCtl);
  jest.useRealTimers();
});

describe('SearchCtl debounce', () => {
  // Each gap is shorter than the 2 s pause, yet 25 characters at 150 ms take 3750 ms in all: only
  // a timer restarted by every key stays silent that long.
  it.each([
    ['a three-letter word letter by letter', 'abc', 400],
    ['a long title typed fast', 'The Archive of Port Velin', 150],
    ['a Thai word with its tone mark, three UTF-16 units', 'ต่ำ', 600],
  ])('%s sends one search, for the whole text, 2 s after the last key', async (_, text, gap) => {
    await type(ctl, text, gap);
    // `type` also waits after the last key. With a gap of 400 that key is 400 ms old here; 1599
    // more make 1999, one short of the delay.
    await jest.advanceTimersByTimeAsync(2000 - gap - 1);
    expect(searches()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => !ctl.isSearching && searches().length > 0);
    expect(searches()).toEqual([{ q: text, cursor: '' }]);
    expect(logged()).toContain('get search manga');
    // The tracked count is the length of the first page, so it equals all matches only for texts
    // whose matches fit in one page.
    expect(tracked.mock.calls).toEqual([[text, titlesMatching(text).length]]);
  });

  it('cut back below three characters cancels the pending search and keeps the last results', async () => {
    await type(ctl, 'the', 10);
    await searched(ctl);
    const shown = slugs(ctl);
    expect(shown).toHaveLength(PageSize);

    await type(ctl, 'the lo', 10);
    ctl.search('th');
    ctl.search('');
    await jest.advanceTimersByTimeAsync(5000);
    expect(searches()).toHaveLength(1);
    expect(slugs(ctl)).toEqual(shown);
    expect(ctl.isSearching).toBe(false);
  });

  it('never shows a slow answer to an earlier search once a newer one is scheduled', async () => {
    catalogue().faults.setLatency(3000);
    await type(ctl, 'the', 10);
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => searches().length === 1);
    catalogue().faults.setLatency(0);
    await type(ctl, 'lantern', 10);
    await searched(ctl);
    const lanterns = titlesMatching('lantern').map((manga) => manga.slug);
    expect(slugs(ctl)).toEqual(lanterns);

    // Roughly 2080 of the 3000 ms have passed since the first request, so its answer is still due;
    // this brings it in after the newer results.
    await jest.advanceTimersByTimeAsync(3000);
    await until(() =>
      catalogue()
        .requests()
        .every((entry) => entry.status !== 0 || entry.path !== '/api/mangas'),
    );
    // An answered request has yet to pass through the client's promises; the extra turns give a
    // wrong overwrite time to show.
    for (let turn = 0; turn < 50; turn++) await immediate();
    expect(slugs(ctl)).toEqual(lanterns);
    expect(tracked.mock.calls).toEqual([['lantern', lanterns.length]]);
  });

  it.each([
    ['before', 1000],
    ['after', 3000],
  ])(
    'hides the searching row when the newer search is cancelled, the dropped answer in %s the cut',
    async (_, latency) => {
      catalogue().faults.setLatency(latency);
      await type(ctl, 'the', 10);
      await jest.advanceTimersByTimeAsync(2000);
      await until(() => searches().length === 1);
      await type(ctl, 'the l', 10);
      // The five keys take 50 ms, so about 1550 ms pass after the request: an answer due at 1000
      // has come and been dropped, one due at 3000 has not. The new search's own timer still has
      // some 490 ms to run.
      await jest.advanceTimersByTimeAsync(1500);
      if (latency < 1500) await until(() => catalogue().requests().at(-1)!.status === 200);
      for (let turn = 0; turn < 50; turn++) await immediate();
      // A search is pending or a request is still behind the row.
      expect(ctl.isSearching).toBe(true);
      ctl.search('th');
      // With the old request still in flight, `firstPagesInFlight` is 1, so `settleSearching`
      // keeps the row until that answer arrives; in the other case the cut itself hides it.
      if (latency > 1500) {
        expect(ctl.isSearching).toBe(true);
        await jest.advanceTimersByTimeAsync(latency);
      }
      await until(() => !ctl.isSearching);
      expect(ctl.results).toEqual([]);
      expect(tracked).not.toHaveBeenCalled();
    },
  );

  it('clears the searching flag and logs when a search fails', async () => {
    catalogue().faults.dropConnection('/api/mangas', 1);
    await type(ctl, 'the', 10);
    await searched(ctl);
    expect(ctl.results).toEqual([]);
    expect(errors()).toContainEqual(expect.stringMatching(/^Error searching: /));
  });
});

describe('SearchCtl further pages', () => {
  it('ask for the last started query after the last slug, whatever the field shows since', async () => {
    await type(ctl, 'the', 10);
    await searched(ctl);
    const lastSlug = ctl.results.at(-1)!.slug;
    // This only schedules: `query` stays 'the' until the timer fires, and the clock does not move
    // again in this test.
    ctl.search('crimson');
    await scrolledToEnd(ctl);
    expect(searches().at(-1)).toEqual({ q: 'the', cursor: lastSlug });
    expect(ctl.results).toHaveLength(2 * PageSize);
  });

  it('stop after an empty page until a new search starts', async () => {
    const all = titlesMatching('the').map((manga) => manga.slug);
    await type(ctl, 'the', 10);
    await searched(ctl);
    while (ctl.hasMore) await scrolledToEnd(ctl);
    expect(slugs(ctl)).toEqual(all);
    const asked = searches().length;
    // Only an empty page ends the list. With a page size of 20, 45 matches would take three filled
    // pages and an empty one, 4 requests; 40 would take 3.
    expect(asked).toBe(Math.ceil(all.length / PageSize) + 1);
    await scrolledToEnd(ctl);
    expect(searches()).toHaveLength(asked);

    await type(ctl, 'of t', 10);
    await searched(ctl);
    expect(ctl.hasMore).toBe(true);
    await scrolledToEnd(ctl);
    expect(searches().at(-1)).toMatchObject({ q: 'of t' });
  });

  it('never join a page of the old list to a newer search, nor ask while one is coming', async () => {
    await type(ctl, 'the', 10);
    await searched(ctl);
    catalogue().faults.setLatency(3000);
    ctl.scrollController.update(3000, 3100);
    await until(() => searches().length === 2);
    catalogue().faults.setLatency(0);
    await type(ctl, 'lantern', 10);
    await jest.advanceTimersByTimeAsync(2000);
    ctl.scrollController.update(3000, 3100); // a first page is coming: no further page
    await until(() => !ctl.isSearching);
    const lanterns = titlesMatching('lantern').map((manga) => manga.slug);
    expect(slugs(ctl)).toEqual(lanterns);
    // The old list's further page arrives after the new list replaced it.
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => !ctl.isLoadingMore);
    expect(slugs(ctl)).toEqual(lanterns);
    expect(searches().map((entry) => entry.q)).toEqual(['the', 'the', 'lantern']);
  });

  it("keep paging a newer search whose first page comes after the old list's empty last page", async () => {
    await type(ctl, 'lantern', 10);
    await searched(ctl);
    expect(ctl.results.length).toBeLessThan(PageSize);
    catalogue().faults.setLatency(3000);
    ctl.scrollController.update(3000, 3100);
    await until(() => searches().length === 2);
    await type(ctl, 'the', 10);
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => searches().length === 3);
    // The old list's empty page arrives while the newer first page is still coming.
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => !ctl.isLoadingMore);
    await jest.advanceTimersByTimeAsync(3000);
    await until(() => !ctl.isSearching);
    catalogue().faults.setLatency(0);
    // The empty page came while `results` was still the old array, so the array check alone would
    // have let it through; `isSearching` and the changed `query` are what drop it.
    expect(ctl.hasMore).toBe(true);
    const lastSlug = ctl.results.at(-1)!.slug;
    await scrolledToEnd(ctl);
    expect(searches().at(-1)).toEqual({ q: 'the', cursor: lastSlug });
  });
});
