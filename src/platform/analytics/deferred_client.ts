// A client whose SDK comes later (on the web, a chunk fetched once the page has loaded): the calls
// made meanwhile are held in order and handed to the SDK's client when it is in, each event with the
// time and `$insert_id` of the moment it was made. An SDK that cannot be fetched while offline is
// fetched again when the connection is back; one that fails otherwise leaves analytics off, as a
// client that fails to start does, and what was held is dropped.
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
  /** Starts fetching the SDK; the held calls go to it once it is in. */
  start(): void;
}

export function deferredClient(
  load: () => Promise<AnalyticsClient>,
  network: NetworkStatePlatform,
): DeferredClient {
  let sdk: AnalyticsClient | undefined;
  let off = false;
  let loading = false;
  const held: HeldCall[] = [];

  const call = (to: (client: AnalyticsClient) => void) => {
    if (sdk) to(sdk);
    else if (!off) held.push({ to });
  };
  const waitFor = (to: (client: AnalyticsClient) => Promise<void>) =>
    new Promise<void>((resolve, reject) => {
      if (sdk) return void to(sdk).then(resolve, reject);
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
    if (sdk || off || loading) return;
    loading = true;
    load().then(
      (client) => {
        loading = false;
        sdk = client;
        for (const call of held.splice(0)) call.to(client);
      },
      (error: unknown) => {
        loading = false;
        void failed(error);
      },
    );
  }

  const client: AnalyticsClient = {
    setServerURL: (url) => call((sdk) => sdk.setServerURL(url)),
    setLoggingEnabled: (enabled) => call((sdk) => sdk.setLoggingEnabled(enabled)),
    identify: (distinctId) => waitFor((sdk) => sdk.identify(distinctId)),
    setOnce: (name, value) => call((sdk) => sdk.setOnce(name, value)),
    set: (name, value) => call((sdk) => sdk.set(name, value)),
    track: (eventName, properties) => {
      if (sdk) return sdk.track(eventName, properties);
      const made = { time: Date.now(), $insert_id: newInsertId(), ...properties };
      call((sdk) => sdk.track(eventName, made));
    },
    flush: () => waitFor((sdk) => sdk.flush()),
  };
  return { client, start };
}
