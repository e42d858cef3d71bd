// The analytics client: the device's identity, the event and profile queues kept in the device's
// storage, and their sending (batch_sender.ts). The same code on Android and the web.
import { debugLog } from '../../utilities/log';
import type { NetworkStatePlatform } from '../network_state/types';
import { BatchSender } from './batch_sender';
import { forgivingStorage, type KeyValueStorage } from './key_value_storage';
import { postBatch } from './post_batch';
import {
  eventRecord,
  identifyProperties,
  newDeviceId,
  profileRecord,
  type Identity,
  type ProfileOperation,
  withIdentity,
} from './records';
import { storedKeys, type Endpoint, type StoredKeys } from './stored_keys';
import { StoredQueue } from './stored_queue';
import type { AnalyticsClient, AnalyticsClientOptions, AnalyticsProperties, AnalyticsValue } from './types';

export interface SenderOptions {
  network: NetworkStatePlatform;
  /** The beat of the client's timer; each beat sends the queues unless a failure's wait runs. */
  flushIntervalMs?: number;
}

export const FlushIntervalMs = 10_000;

/** Records in one request, as many as the service takes. */
export const BatchSize = 50;

/** The stored identity; a device seen for the first time gets a new device id, its distinct id made of it. */
async function loadIdentity(storage: KeyValueStorage, keys: StoredKeys): Promise<Identity> {
  let deviceId = await storage.getItem(keys.deviceId);
  if (!deviceId) {
    deviceId = newDeviceId();
    await storage.setItem(keys.deviceId, deviceId);
  }
  let distinctId = await storage.getItem(keys.distinctId);
  if (!distinctId) {
    distinctId = `$device:${deviceId}`;
    await storage.setItem(keys.distinctId, distinctId);
  }
  return { deviceId, distinctId, userId: (await storage.getItem(keys.userId)) || null };
}

export async function createClient(
  options: AnalyticsClientOptions,
  deviceStorage: KeyValueStorage,
  { network, flushIntervalMs = FlushIntervalMs }: SenderOptions,
): Promise<AnalyticsClient> {
  const { token } = options;
  const storage = forgivingStorage(deviceStorage);
  const keys = storedKeys(token);
  const [identity, events, profiles] = await Promise.all([
    loadIdentity(storage, keys),
    StoredQueue.load(storage, keys.queue('/track/')),
    StoredQueue.load(storage, keys.queue('/engage/')),
  ]);
  const queues: Record<Endpoint, StoredQueue> = { '/track/': events, '/engage/': profiles };
  const optedOut = options.optOutTrackingDefault;
  await storage.setItem(keys.optedOut, String(optedOut));
  let serverUrl = options.serverUrl;
  let logging = false;
  const log = (line: string) => {
    if (logging) debugLog(`Analytics: ${line}`);
  };

  const track = (eventName: string, properties?: AnalyticsProperties) => {
    if (optedOut) return;
    events.push(eventRecord(token, identity, eventName, properties));
    log(`queued "${eventName}"`);
  };
  const updateProfile = (operation: ProfileOperation, name: string, value: AnalyticsValue) => {
    if (optedOut) return;
    profiles.push(profileRecord(token, identity, operation, name, value));
    log(`queued ${operation} "${name}"`);
  };

  const sender = new BatchSender({
    queue: {
      // Profile updates wait until the device is identified, so none goes out under a stand-in id.
      head: (endpoint, count) =>
        optedOut || (endpoint === '/engage/' && identity.userId === null) ? [] : queues[endpoint].head(count),
      drop: (endpoint, count) => queues[endpoint].drop(count),
    },
    post: (endpoint, batch) => postBatch(serverUrl, endpoint, batch),
    network,
    online: await network.isOnline().catch(() => true),
    batchSize: BatchSize,
  });
  setInterval(() => void sender.tick(), flushIntervalMs);

  return {
    setServerURL: (url) => {
      serverUrl = url;
    },
    setLoggingEnabled: (enabled) => {
      logging = enabled;
    },
    identify: async (distinctId) => {
      const previous = identity.distinctId;
      if (distinctId === previous) return;
      identity.distinctId = distinctId;
      identity.userId = distinctId;
      await storage.setItem(keys.distinctId, distinctId);
      await storage.setItem(keys.userId, distinctId);
      // Profile updates queued before carry the identity they are now for.
      profiles.update((record) => withIdentity(record, identity));
      track('$identify', identifyProperties(identity, previous));
    },
    setOnce: (name, value) => updateProfile('$set_once', name, value),
    set: (name, value) => updateProfile('$set', name, value),
    track,
    flush: () => sender.flush(),
  };
}
