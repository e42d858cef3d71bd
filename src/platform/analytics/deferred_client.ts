// A client that comes later (on the web, a chunk fetched once the page has loaded): the calls made
// meanwhile are held in order and handed to the loaded client when it is in, each event with the
// time and `$insert_id` of the moment it was made. A chunk that cannot be fetched while offline is
// fetched again when the connection is back; a client that fails otherwise leaves analytics off, as
// a client that fails to start does, and what was held is dropped.
import { errorLog, errorText } from '../../utilities/log';
import type { NetworkStatePlatform } from '../network_state/types';
import { newInsertId } from './insert_id';
import type { AnalyticsClient } from './types';

interface HeldCall {
  to(client: AnalyticsClient): void;
  /** Ends what waits on the call, when it will never be made. */
  drop?(): void;
}

export interface DeferredClient {
  client: AnalyticsClient;
  /** Starts fetching the client; the held calls go to it once it is in. */
  start(): void;
}

export function deferredClient(
  load: () => Promise<AnalyticsClient>,
  network: NetworkStatePlatform,
): DeferredClient {
  let loaded: AnalyticsClient | undefined;
  let off = false;
  let loading = false;
  const held: HeldCall[] = [];

  const call = (to: (client: AnalyticsClient) => void) => {
    if (loaded) to(loaded);
    else if (!off) held.push({ to });
  };
  const waitFor = (to: (client: AnalyticsClient) => Promise<void>) =>
    new Promise<void>((resolve, reject) => {
      if (loaded) return void to(loaded).then(resolve, reject);
      if (off) return resolve();
      held.push({ to: (client) => void to(client).then(resolve, reject), drop: resolve });
    });

  const online = () => network.isOnline().catch(() => true);
  const failed = async (error: unknown) => {
    if (!(await online())) {
      const stop = network.onChange((isOnline) => {
        if (!isOnline) return;
        stop();
        start();
      });
      // Back already, before the listener was in place.
      if (await online()) {
        stop();
        start();
      }
      return;
    }
    errorLog(`Error setting up analytics: ${errorText(error)}`);
    off = true;
    for (const call of held.splice(0)) call.drop?.();
  };

  function start(): void {
    if (loaded || off || loading) return;
    loading = true;
    load().then(
      (client) => {
        loading = false;
        loaded = client;
        for (const call of held.splice(0)) call.to(client);
      },
      (error: unknown) => {
        loading = false;
        void failed(error);
      },
    );
  }

  const client: AnalyticsClient = {
    setServerURL: (url) => call((inner) => inner.setServerURL(url)),
    setLoggingEnabled: (enabled) => call((inner) => inner.setLoggingEnabled(enabled)),
    identify: (distinctId) => waitFor((inner) => inner.identify(distinctId)),
    setOnce: (name, value) => call((inner) => inner.setOnce(name, value)),
    set: (name, value) => call((inner) => inner.set(name, value)),
    track: (eventName, properties) => {
      if (loaded) return loaded.track(eventName, properties);
      const made = { time: Date.now(), $insert_id: newInsertId(), ...properties };
      call((inner) => inner.track(eventName, made));
    },
    flush: () => waitFor((inner) => inner.flush()),
  };
  return { client, start };
}
