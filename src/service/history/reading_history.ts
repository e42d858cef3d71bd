// The reading history: one entry per manga in the "history" box (its last chapter read), and
// `histories`, the entries newest first, which the home screen's recently-read row shows.
import { action, makeObservable, observableRef } from 'mobx';

import type { Box } from '../../storage';
import { localIsoTimestamp } from '../../utilities/text_extension';

/** A reading-history entry: "slug", "chapterUrl", "chapterNum", "title", "cover", "timestamp". */
export type HistoryEntry = Record<string, unknown>;

function isMap(value: unknown): value is Record<string, unknown> | Map<unknown, unknown> {
  return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value));
}

function copyMap(value: Record<string, unknown> | Map<unknown, unknown>): HistoryEntry {
  const entries = value instanceof Map ? [...value] : Object.entries(value);
  return Object.fromEntries(entries.map(([key, item]) => [String(key), item]));
}

function timestampOf(entry: HistoryEntry): string {
  const timestamp = entry.timestamp;
  return timestamp == null ? '' : String(timestamp);
}

export class ReadingHistory {
  /** Set by `open`; the operations below need it. */
  box: Box<unknown> | undefined = undefined;
  histories: HistoryEntry[] = [];

  /** Settles once `open` has run: a screen shown before the start has opened the box waits on it. */
  readonly opened: Promise<void>;
  private markOpened: () => void = () => undefined;

  /** `startWrite` takes each box write, which nobody awaits. */
  constructor(private readonly startWrite: (write: Promise<unknown>) => void) {
    this.opened = new Promise((resolve) => (this.markOpened = resolve));
    makeObservable(this, { histories: observableRef, load: action });
  }

  /** Takes the opened "history" box and loads its entries. */
  open(box: Box<unknown>): void {
    this.box = box;
    this.load();
    this.markOpened();
  }

  /** Records `slug`'s last chapter read, now; the box write is started and not awaited. */
  save(
    slug: string,
    chapterUrl: string,
    chapterNum: string,
    title: string,
    cover: string | null | undefined,
  ): void {
    const entry: HistoryEntry = {
      slug,
      chapterUrl,
      chapterNum,
      title,
      cover: cover ?? null,
      timestamp: localIsoTimestamp(new Date()),
    };
    this.startWrite(this.openBox().put(slug, entry));
    this.load();
  }

  /** A copy of `slug`'s history entry, if it has one. */
  get(slug: string): HistoryEntry | undefined {
    const value = this.openBox().get(slug);
    if (value === undefined || value === null) return undefined;
    if (!isMap(value)) throw new TypeError(`The history entry of ${slug} is not a map`);
    return copyMap(value);
  }

  /** Rebuilds `histories` from the box, newest first (an entry without a timestamp last). */
  load(): void {
    const box = this.openBox();
    const list: HistoryEntry[] = [];
    for (const key of box.keys) {
      const value = box.get(key);
      if (value === undefined || value === null) continue;
      if (!isMap(value)) throw new TypeError(`The history entry of ${String(key)} is not a map`);
      list.push(copyMap(value));
    }
    list.sort((a, b) => {
      const [left, right] = [timestampOf(a), timestampOf(b)];
      return left < right ? 1 : left > right ? -1 : 0;
    });
    this.histories = list;
  }

  /** Copies of every entry in the box's key order (a backup's history). */
  entriesInKeyOrder(): HistoryEntry[] {
    const box = this.openBox();
    const entries: HistoryEntry[] = [];
    for (const key of box.keys) {
      const value = box.get(key);
      if (isMap(value)) entries.push(copyMap(value));
    }
    return entries;
  }

  /** Makes `entries` the whole history, each under its "slug", written before it settles. */
  async replaceAll(entries: readonly HistoryEntry[]): Promise<void> {
    const box = this.openBox();
    const writes = [box.clear(), ...entries.map((entry) => box.put(String(entry.slug), { ...entry }))];
    this.load();
    await Promise.all(writes);
    await box.flush();
  }

  /** Empties the box and the list. */
  async clear(): Promise<void> {
    await this.openBox().clear();
    this.load();
  }

  private openBox(): Box<unknown> {
    if (!this.box) throw new Error('The history box is not open yet');
    return this.box;
  }
}
