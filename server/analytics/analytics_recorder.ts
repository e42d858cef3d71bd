// What the analytics sink received: events and profile updates, kept in memory and appended to a
// JSON-lines file when one is given. An event whose "$insert_id" was already recorded is a repeat
// of a resent batch and is dropped, as the service does; the drops are counted.
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export interface RecordedEvent {
  event: string;
  distinctId: string | null;
  /** The event's properties as sent, without the project token. */
  properties: Record<string, unknown>;
  /** The client's time stamp (ms since the epoch), when it sent one. */
  time: number | null;
  receivedAt: string;
}

export type ProfileOperation =
  '$set' | '$set_once' | '$add' | '$append' | '$union' | '$remove' | '$unset' | '$delete';

export interface RecordedProfileUpdate {
  distinctId: string | null;
  operation: ProfileOperation;
  /** The operation's value ({name: value} for $set and most others, a list of names for $unset). */
  value: unknown;
  time: number | null;
  receivedAt: string;
}

export interface Profile {
  distinctId: string;
  properties: Record<string, unknown>;
}

export class AnalyticsRecorder {
  private readonly eventList: RecordedEvent[] = [];
  private readonly updateList: RecordedProfileUpdate[] = [];
  private readonly insertIds = new Set<string>();
  private repeats = 0;

  constructor(private readonly file?: string) {
    if (file) mkdirSync(dirname(file), { recursive: true });
  }

  /** Records `event`, unless its "$insert_id" is already recorded; says whether it was recorded. */
  addEvent(event: RecordedEvent): boolean {
    const insertId = event.properties.$insert_id;
    if (typeof insertId === 'string') {
      if (this.insertIds.has(insertId)) {
        this.repeats++;
        return false;
      }
      this.insertIds.add(insertId);
    }
    this.eventList.push(event);
    this.append({ kind: 'event', ...event });
    return true;
  }

  addProfileUpdate(update: RecordedProfileUpdate): void {
    this.updateList.push(update);
    this.append({ kind: 'profile', ...update });
  }

  events(): RecordedEvent[] {
    return [...this.eventList];
  }

  /** How many events were dropped as repeats of a recorded "$insert_id". */
  repeatsDropped(): number {
    return this.repeats;
  }

  profileUpdates(): RecordedProfileUpdate[] {
    return [...this.updateList];
  }

  /** Each distinct id's profile after its updates in arrival order ($set_once keeps a first value). */
  profiles(): Profile[] {
    const byId = new Map<string, Record<string, unknown>>();
    for (const update of this.updateList) {
      if (update.distinctId == null) continue;
      const properties = byId.get(update.distinctId) ?? {};
      byId.set(update.distinctId, properties);
      applyUpdate(properties, update);
    }
    return [...byId].map(([distinctId, properties]) => ({ distinctId, properties }));
  }

  clear(): void {
    this.eventList.length = 0;
    this.updateList.length = 0;
    this.insertIds.clear();
    this.repeats = 0;
  }

  private append(line: object): void {
    if (this.file) appendFileSync(this.file, JSON.stringify(line) + '\n');
  }
}

function applyUpdate(properties: Record<string, unknown>, { operation, value }: RecordedProfileUpdate): void {
  const entries = value && typeof value === 'object' && !Array.isArray(value) ? Object.entries(value) : [];
  switch (operation) {
    case '$set':
      for (const [name, v] of entries) properties[name] = v;
      break;
    case '$set_once':
      for (const [name, v] of entries) if (!(name in properties)) properties[name] = v;
      break;
    case '$add':
      for (const [name, v] of entries) properties[name] = Number(properties[name] ?? 0) + Number(v);
      break;
    case '$append':
      for (const [name, v] of entries) properties[name] = [...asList(properties[name]), v];
      break;
    case '$union':
      for (const [name, v] of entries) {
        const list = asList(properties[name]);
        for (const item of asList(v)) if (!list.includes(item)) list.push(item);
        properties[name] = list;
      }
      break;
    case '$remove':
      for (const [name, v] of entries)
        properties[name] = asList(properties[name]).filter((item) => item !== v);
      break;
    case '$unset':
      for (const name of asList(value)) delete properties[String(name)];
      break;
    case '$delete':
      for (const name of Object.keys(properties)) delete properties[name];
      break;
  }
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? [...value] : value === undefined ? [] : [value];
}
