/*
 * Runs the analytics sink inside a real catalogue server and checks what it answers, keeps in
 * memory and writes to disk. Batches travel through the app's own postBatch, while a temporary
 * wrapper around fetch keeps the JSON answer, which postBatch turns into a mere outcome. One
 * server and one events file serve the whole run, and the recorder is cleared before each test.
 * Records must therefore be sent within the test that looks for them.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The app's own sender, so the wire format is the client's, not one of the sink's making.
import { postBatch, type PostOutcome } from '../../src/platform/analytics/post_batch';
import type { Endpoint } from '../../src/platform/analytics/stored_keys';
import { startCatalogue, type RunningCatalogue } from '../index';
import { isLoopback } from './exchange';

let catalogue: RunningCatalogue;
let eventsFile: string;

// Port 0 lets the system choose a free port, so the address has to be read from the running
// catalogue. The new temporary directory keeps lines of an earlier run out of the events file.
beforeAll(async () => {
  eventsFile = join(await mkdtemp(join(tmpdir(), 'sink-')), 'analytics.jsonl');
  catalogue = await startCatalogue({ port: 0, quiet: true, eventsFile });
});
afterAll(() => catalogue.close());
beforeEach(() => catalogue.analytics.clear());

const Events: Endpoint = '/track/';
const Profiles: Endpoint = '/engage/';

/** Posts `data` as the client does and gives the sink's answer (1, or 0 when it refused a record). */
async function send(endpoint: Endpoint, data: unknown[]): Promise<unknown> {
  // Taken before the spy is set: a mock that looked up globalThis.fetch when called would find
  // itself and recurse without end.
  const realFetch = globalThis.fetch;
  const answers: Promise<unknown>[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    const response = await realFetch(...args);
    // A response body can be read once, so the answer is read from a clone and postBatch still
    // gets an unread response.
    answers.push(response.clone().json());
    return response;
  });
  let outcome: PostOutcome;
  try {
    outcome = await postBatch(catalogue.settings.AnalyticsServerUrl, endpoint, data);
  } finally {
    // Restored even when postBatch throws, or the wrapper would stay in place for the tests that
    // follow.
    spy.mockRestore();
  }
  // An answer of 0 also counts as 'taken': the wrong-token test passes through here too. A refused
  // record is not a failed post.
  expect(outcome).toBe('taken');
  return answers[0];
}

// Records shaped as the client's track and profile operations build them.
const tracked = (token: string, event: string, properties: Record<string, unknown>) => ({
  $mp_metadata: { $mp_event_id: 'e1', $mp_session_id: 's1', $mp_session_seq_id: 0, $mp_session_start_sec: 1 },
  event,
  properties: {
    token,
    time: 1_765_000_000_000,
    $os: 'android',
    ...properties,
    distinct_id: 'device-42',
    $device_id: 'anon-1',
  },
});
/**
 * The operation becomes the member name, so each item carries one operation, which the route finds
 * by looking for known names in the item.
 */
const profile = (token: string, operation: string, value: Record<string, unknown>) => ({
  $token: token,
  $time: 1_765_000_000_000,
  [operation]: value,
  $distinct_id: 'device-42',
  $device_id: 'anon-1',
});

describe('analytics sink', () => {
  it('lists a tracked event back with its name, distinct id and properties, and appends it to the file', async () => {
    const token = catalogue.settings.AnalyticsToken;
    const answer = await send(Events, [
      tracked(token, 'Search', { query: 'มังกร', result_count: 3 }),
      tracked(token, 'App Started', {}),
    ]);
    expect(answer).toBe(1);
    const events = catalogue.analytics.events();
    expect(events.map((e) => [e.event, e.distinctId])).toEqual([
      ['Search', 'device-42'],
      ['App Started', 'device-42'],
    ]);
    expect(events[0].properties).toMatchObject({ query: 'มังกร', result_count: 3 });
    // The route deletes the token from its own copy of the properties before recording, so neither
    // the listing nor the file repeats it.
    expect(events[0].properties).not.toHaveProperty('token');

    const listed = await (await fetch(`${catalogue.origin}/_admin/analytics`)).json();
    expect(listed.events[0]).toMatchObject({
      event: 'Search',
      distinctId: 'device-42',
      properties: { result_count: 3 },
    });
    // Without the trim, the line break at the end would leave an empty last piece that JSON.parse
    // rejects.
    const lines = readFileSync(eventsFile, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // The file is shared by the whole run, so just the two newest lines are compared.
    expect(lines.slice(-2).map((l) => [l.kind, l.event])).toEqual([
      ['event', 'Search'],
      ['event', 'App Started'],
    ]);
  });

  it('drops an event whose $insert_id it has recorded, and counts the repeats it dropped', async () => {
    const token = catalogue.settings.AnalyticsToken;
    const batch = [
      tracked(token, 'Search', { $insert_id: 'a1' }),
      tracked(token, 'Search', { $insert_id: 'b2' }),
      tracked(token, 'App Started', {}),
    ];
    expect(await send(Events, batch)).toBe(1);
    // A resent batch, as after an answer that never arrived: taken, its repeats dropped.
    expect(await send(Events, batch)).toBe(1);

    const events = catalogue.analytics.events();
    // Six records were sent and four remain. The resent 'a1' and 'b2' are dropped, while 'App
    // Started' has no $insert_id to recognise it by and is recorded twice.
    expect(events.map((e) => [e.event, e.properties.$insert_id])).toEqual([
      ['Search', 'a1'],
      ['Search', 'b2'],
      ['App Started', undefined],
      ['App Started', undefined],
    ]);
    const listed = await (await fetch(`${catalogue.origin}/_admin/analytics`)).json();
    expect(listed.repeatsDropped).toBe(2);
    // Clearing also forgets the identifiers seen, so 'a1' is accepted again and gives exactly one
    // event.
    catalogue.analytics.clear();
    expect(await send(Events, batch.slice(0, 1))).toBe(1);
    expect(catalogue.analytics.events()).toHaveLength(1);
  });

  it('records profile updates, a set-once property keeping its first value', async () => {
    const token = catalogue.settings.AnalyticsToken;
    await send(Profiles, [
      profile(token, '$set_once', { 'First Seen': '2026-01-01T10:00:00.000' }),
      profile(token, '$set', { 'Device Model': 'Pixel', OS: 'Android' }),
      profile(token, '$set_once', { 'First Seen': '2026-02-02T10:00:00.000' }),
      profile(token, '$set', { 'Device Model': 'Pixel 9' }),
    ]);
    // The log keeps all four updates in order, even the second $set_once, which changes nothing in
    // the merged profile.
    expect(catalogue.analytics.profileUpdates().map((u) => u.operation)).toEqual([
      '$set_once',
      '$set',
      '$set_once',
      '$set',
    ]);
    // The updates fold into one profile per distinct id: the January date survives the later
    // $set_once, 'Pixel 9' replaces 'Pixel', and OS stays because $set merges instead of replacing
    // the whole set.
    expect(catalogue.analytics.profiles()).toEqual([
      {
        distinctId: 'device-42',
        properties: { 'First Seen': '2026-01-01T10:00:00.000', 'Device Model': 'Pixel 9', OS: 'Android' },
      },
    ]);
  });

  it('takes nothing with a wrong project token and answers 0, as the service does', async () => {
    expect(await send(Events, [tracked('f'.repeat(32), 'Search', {})])).toBe(0);
    expect(await send(Profiles, [profile('f'.repeat(32), '$set', { OS: 'x' })])).toBe(0);
    expect(catalogue.analytics.events()).toEqual([]);
    expect(catalogue.analytics.profileUpdates()).toEqual([]);
  });

  it('answers 400 to a body without a readable batch', async () => {
    // The first and last bodies have no "data" member. The middle one decodes to "{not-json",
    // whose brace makes the route parse it as JSON instead of Base64, and parsing fails. Plain
    // fetch is used because send insists on the outcome 'taken'.
    for (const body of ['', 'data=%7Bnot-json', 'other=1']) {
      const response = await fetch(`${catalogue.settings.AnalyticsServerUrl}/track/?ip=1`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      expect(response.status).toBe(400);
    }
  });

  it('counts only loopback peers as callers of the listing', () => {
    // The third form is an IPv4 address mapped into IPv6, as a dual-stack socket reports it.
    expect(['127.0.0.1', '::1', '::ffff:127.0.0.1'].every(isLoopback)).toBe(true);
    // A mapped address counts by its IPv4 part, so the prefix alone is not enough. Node gives
    // undefined as the peer address once the socket is gone, and that must not pass.
    expect(['10.0.2.2', '192.168.1.5', '::ffff:10.0.0.1', undefined].some(isLoopback)).toBe(false);
  });
});
