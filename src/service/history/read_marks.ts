// Which chapters the user has read: per manga slug, the list of chapter identifiers (`urlEp`) in
// the box "read_marks". A chapter is marked once the reader reaches its last page, and by hand on
// the detail page. The reading history (one last chapter per manga) is a store of its own.
import { action, makeObservable, observable } from 'mobx';

import type { Box } from '../../storage';
import { errorLog, errorText } from '../../utilities/log';

/** Per slug, the chapters read: what a backup carries of the marks. */
export type ReadMarksState = Record<string, string[]>;

export class ReadMarks {
  /** Set by `open`. */
  box: Box<unknown> | undefined = undefined;
  private readonly marks = observable.map<string, ReadonlySet<string>>([], { deep: false });

  constructor() {
    makeObservable<ReadMarks, 'setRead'>(this, { open: action, setRead: action, replaceAll: action });
  }

  open(box: Box<unknown>): void {
    this.box = box;
    this.marks.clear();
    for (const key of box.keys) {
      const value = box.get(key);
      if (Array.isArray(value))
        this.marks.set(String(key), new Set(value.filter((v) => typeof v === 'string')));
    }
  }

  isRead(slug: string, urlEp: string): boolean {
    return this.marks.get(slug)?.has(urlEp) ?? false;
  }

  /** The chapters of `slug` marked read, in no set order. */
  readOf(slug: string): string[] {
    return [...(this.marks.get(slug) ?? [])];
  }

  markRead(slug: string, urlEps: readonly string[]): void {
    this.setRead(slug, urlEps, true);
  }

  toggle(slug: string, urlEp: string): void {
    this.setRead(slug, [urlEp], !this.isRead(slug, urlEp));
  }

  snapshot(): ReadMarksState {
    return Object.fromEntries([...this.marks].map(([slug, read]) => [slug, [...read]]));
  }

  /** Makes `state` the marks, written to the box before it settles. */
  async replaceAll(state: ReadMarksState): Promise<void> {
    const box = this.openBox();
    const writes: Promise<void>[] = [box.clear()];
    this.marks.clear();
    for (const [slug, read] of Object.entries(state)) {
      if (read.length === 0) continue;
      this.marks.set(slug, new Set(read));
      writes.push(box.put(slug, [...read]));
    }
    await Promise.all(writes);
    await box.flush();
  }

  async clear(): Promise<void> {
    await this.replaceAll({});
  }

  private setRead(slug: string, urlEps: readonly string[], read: boolean): void {
    const next = new Set(this.marks.get(slug) ?? []);
    const size = next.size;
    for (const urlEp of urlEps) {
      if (read) next.add(urlEp);
      else next.delete(urlEp);
    }
    if (next.size === size && read) return;
    const box = this.openBox();
    const write = next.size === 0 ? box.delete(slug) : box.put(slug, [...next]);
    if (next.size === 0) this.marks.delete(slug);
    else this.marks.set(slug, next);
    write.catch((error: unknown) => errorLog(`Error writing the read marks: ${errorText(error)}`));
  }

  private openBox(): Box<unknown> {
    if (!this.box) throw new Error('The read marks box is not open yet');
    return this.box;
  }
}
