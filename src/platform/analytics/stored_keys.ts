// Where the client keeps its state in the device's key-value storage: the names the analytics SDK
// used before this client, so an installed app that upgrades keeps its identity and its queues.
export type Endpoint = '/track/' | '/engage/';

export const storedKeys = (token: string) => ({
  deviceId: `MIXPANEL_${token}_DEVICE_ID`,
  distinctId: `MIXPANEL_${token}_DISTINCT_ID`,
  userId: `MIXPANEL_${token}_USER_ID`,
  optedOut: `MIXPANEL_${token}_OPT_OUT`,
  queue: (endpoint: Endpoint) => `MIXPANEL_${token}_${endpoint}_QUEUE`,
});

export type StoredKeys = ReturnType<typeof storedKeys>;
