// The analytics SDK in its JavaScript mode (the same code on Android and the web), wrapped in the
// client contract. The SDK keeps the identity and the queues, persisted in the storage it is given;
// sending is the client's own (batch_sender.ts): the SDK's flush does not wait for the batch it
// starts, so its timer and a second flush could send the same records twice.
import { Mixpanel } from 'mixpanel-react-native';
import { MixpanelConfig } from 'mixpanel-react-native/javascript/mixpanel-config';
import { MixpanelPersistent } from 'mixpanel-react-native/javascript/mixpanel-persistent';
import { MixpanelQueueManager } from 'mixpanel-react-native/javascript/mixpanel-queue';

import type { NetworkStatePlatform } from '../network_state/types';
import { BatchSender, Endpoints, type Endpoint, type PostOutcome } from './batch_sender';
import { newInsertId } from './insert_id';
import type { AnalyticsClient, AnalyticsClientOptions, AnalyticsProperties, AnalyticsValue } from './types';

export interface SdkStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SenderOptions {
  network: NetworkStatePlatform;
  /** The beat of the client's own timer; each beat sends the queues unless a failure's wait runs. */
  flushIntervalMs?: number;
}

export const FlushIntervalMs = 10_000;

/** How long one batch may take before it counts as not answered. */
export const PostDeadlineMs = 30_000;

// The longest delay a timer takes: the SDK's own flush timer is set to it, so it never sends.
const NeverMs = 2 ** 31 - 1;

const useNative = false;

/** The JavaScript mode's tracker, through which every event goes, the SDK's own ("$identify") too. */
interface SdkTracker {
  track(token: string, eventName: string, properties?: Record<string, unknown>): Promise<void>;
}

/**
 * Every event the SDK queues gets its `$insert_id` as it is queued, unless it was made with one
 * (an event held until the SDK was in).
 */
function giveInsertIds(sdk: Mixpanel): void {
  const tracker = (sdk as unknown as { mixpanelImpl: SdkTracker }).mixpanelImpl;
  const track = tracker.track.bind(tracker);
  tracker.track = (token, eventName, properties) =>
    track(token, eventName, { $insert_id: newInsertId(), ...properties });
}

async function post(serverUrl: string, endpoint: Endpoint, batch: unknown[]): Promise<PostOutcome> {
  const abort = new AbortController();
  const deadline = setTimeout(() => abort.abort(), PostDeadlineMs);
  try {
    const response = await fetch(`${serverUrl}${endpoint}?ip=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `data=${encodeURIComponent(JSON.stringify(batch))}`,
      signal: abort.signal,
    });
    await response.text();
    if (response.status === 200) return 'taken';
    return response.status === 400 ? 'refused' : 'failed';
  } catch {
    // No answer (offline, unreachable, too slow): the queue keeps the batch for a later round.
    return 'failed';
  } finally {
    clearTimeout(deadline);
  }
}

interface Sending {
  sender: BatchSender;
  serverUrl: string;
}

// The SDK keeps one set of queues per project in the process, so one sender per project serves
// every client built there: two senders would read the same records.
const sendings = new Map<string, Sending>();

function senderOf(
  token: string,
  serverUrl: string,
  network: NetworkStatePlatform,
  online: boolean,
  batchSize: number,
  flushIntervalMs: number,
): Sending {
  const known = sendings.get(token);
  if (known) {
    known.serverUrl = serverUrl;
    return known;
  }
  const sending: Sending = {
    serverUrl,
    sender: new BatchSender({
      queue: {
        head: (endpoint, count) => MixpanelQueueManager.getQueue(token, endpoint).slice(0, count),
        drop: (endpoint, count) => MixpanelQueueManager.spliceQueue(token, endpoint, 0, count),
      },
      post: (endpoint, batch) => post(sending.serverUrl, endpoint, batch),
      network,
      online,
      batchSize,
    }),
  };
  sendings.set(token, sending);
  setInterval(() => void sending.sender.tick(), flushIntervalMs);
  return sending;
}

export async function createMixpanelClient(
  options: AnalyticsClientOptions,
  storage: SdkStorage,
  { network, flushIntervalMs = FlushIntervalMs }: SenderOptions,
): Promise<AnalyticsClient> {
  const { token } = options;
  // The SDK's constructor first asks for its store without the token, and a store built that way
  // loads, and writes, an identity of project "undefined" ("MIXPANEL_undefined_DISTINCT_ID"). Built
  // here first with the token, the store is the project's own.
  MixpanelPersistent.getInstance(storage, token);
  // The SDK loads only the event queue at start, without waiting, and a record queued before that
  // load ends replaces what was stored. Every queue is loaded here first; the SDK then finds them.
  await Promise.all(Endpoints.map((endpoint) => MixpanelQueueManager.initialize(token, endpoint)));
  const config = MixpanelConfig.getInstance();
  config.setFlushInterval(token, NeverMs);
  const sdk = new Mixpanel(token, options.trackAutomaticEvents, useNative, storage);
  giveInsertIds(sdk);
  // The server URL is given from the start too, so not even the first request goes elsewhere.
  await sdk.init(options.optOutTrackingDefault, {}, options.serverUrl);
  const online = await network.isOnline().catch(() => true);
  const sending = senderOf(
    token,
    options.serverUrl,
    network,
    online,
    config.getFlushBatchSize(token),
    flushIntervalMs,
  );
  const people = sdk.getPeople();
  return {
    setServerURL: (url: string) => {
      sending.serverUrl = url;
      sdk.setServerURL(url);
    },
    setLoggingEnabled: (enabled: boolean) => sdk.setLoggingEnabled(enabled),
    identify: async (distinctId: string) => {
      await sdk.identify(distinctId);
    },
    setOnce: (name: string, value: AnalyticsValue) => people.setOnce(name, value),
    set: (name: string, value: AnalyticsValue) => people.set(name, value),
    track: (eventName: string, properties?: AnalyticsProperties) => sdk.track(eventName, properties),
    flush: () => sending.sender.flush(),
  };
}
