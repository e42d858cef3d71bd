// The records the ingestion endpoints take, built as the analytics SDK built them before this
// client (the same members in the same order), so the service's reports go on as they were.
import { Platform } from 'react-native';

import { newInsertId } from './insert_id';
import type { AnalyticsProperties, AnalyticsValue } from './types';

export interface Identity {
  distinctId: string;
  deviceId: string;
  /** Set once the app has identified the device; profile updates wait for it. */
  userId: string | null;
}

/** The library the records name: the service's reports group by it, so it stays as it was. */
const Library = { mp_lib: 'react-native', $lib_version: '3.8.0' } as const;

/** A random id of up to 16 hexadecimal digits, as the records' metadata has carried. */
function metadataId(): string {
  const part = () => Math.floor(Math.random() * 2 ** 30).toString(16);
  return (part() + part()).padStart(16, '0');
}

/** Each record is sent as a session of its own, numbered 0: what the service has always had. */
function recordMetadata(now: number) {
  return {
    $mp_metadata: {
      $mp_event_id: metadataId(),
      $mp_session_id: metadataId(),
      $mp_session_seq_id: 0,
      $mp_session_start_sec: Math.round(now / 1000),
    },
  };
}

function platformProperties() {
  const { Brand, Manufacturer, Model } = (Platform.constants ?? {}) as {
    Brand?: string;
    Manufacturer?: string;
    Model?: string;
  };
  return {
    $os: Platform.OS,
    $os_version: Platform.Version,
    ...Library,
    ...(Platform.OS === 'android' && {
      $android_brand: Brand,
      $android_manufacturer: Manufacturer,
      $android_model: Model,
    }),
  };
}

/**
 * An event record. `properties` may bring the `time` and `$insert_id` of an event made earlier
 * (held until the client was in); otherwise both are of now.
 */
export function eventRecord(
  token: string,
  identity: Identity,
  event: string,
  properties: AnalyticsProperties | undefined,
  now = Date.now(),
) {
  return {
    ...recordMetadata(now),
    event,
    properties: {
      token,
      time: now,
      ...platformProperties(),
      $insert_id: newInsertId(),
      ...properties,
      distinct_id: identity.distinctId,
      $device_id: identity.deviceId,
      $user_id: identity.userId,
    },
  };
}

/** The event the identity's change is announced by. */
export function identifyProperties(identity: Identity, previousDistinctId: string): AnalyticsProperties {
  return {
    distinctId: identity.distinctId,
    $user_id: identity.userId,
    $anon_distinct_id: previousDistinctId,
    $device_id: identity.deviceId,
  };
}

export type ProfileOperation = '$set' | '$set_once';

export function profileRecord(
  token: string,
  identity: Identity,
  operation: ProfileOperation,
  name: string,
  value: AnalyticsValue,
  now = Date.now(),
) {
  return {
    ...recordMetadata(now),
    $token: token,
    $time: now,
    [operation]: { [name]: value },
    ...profileIdentity(identity),
  };
}

function profileIdentity(identity: Identity) {
  return {
    $distinct_id: identity.distinctId,
    $device_id: identity.deviceId,
    ...(identity.userId !== null && { $user_id: identity.userId }),
  };
}

/** A queued profile update for `identity`: the same record when it already is. */
export function withIdentity(record: unknown, identity: Identity): unknown {
  const members = profileIdentity(identity);
  const stored = record as Record<string, unknown>;
  const same = Object.entries(members).every(([key, value]) => stored[key] === value);
  return same ? record : { ...stored, ...members };
}

/** A new device's id: a version 4 UUID. */
export function newDeviceId(): string {
  const random = globalThis.crypto?.randomUUID;
  if (random) return random.call(globalThis.crypto);
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}
