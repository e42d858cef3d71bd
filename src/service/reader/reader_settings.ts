// How the reader draws a chapter: the reading mode (for all mangas, and per manga when a person
// chose one for it), whether taps on the page's zones move, the page background, and whether the
// zones' hint was seen. Kept in two boxes of their own beside "settings", whose stored form stays
// as it was: "reader" holds the app-wide choices, "reader_modes" the mode of each manga by slug.
import { action, makeObservable, observable, runInAction } from 'mobx';

import type { Box } from '../../storage';

export const ReadingModes = ['vertical', 'pagedRtl', 'pagedLtr'] as const;
export type ReadingMode = (typeof ReadingModes)[number];

export const ReadingModeLabels: Record<ReadingMode, string> = {
  vertical: 'แนวตั้งต่อเนื่อง',
  pagedRtl: 'ทีละหน้า ขวาไปซ้าย',
  pagedLtr: 'ทีละหน้า ซ้ายไปขวา',
};

export const PageBackgrounds = ['theme', 'black', 'white'] as const;
export type PageBackground = (typeof PageBackgrounds)[number];

export const PageBackgroundLabels: Record<PageBackground, string> = {
  theme: 'ตามธีม',
  black: 'สีดำ',
  white: 'สีขาว',
};

/** Everything the reader settings hold, as plain data: what a backup carries. */
export interface ReaderSettingsSnapshot {
  readingMode: ReadingMode;
  tapZones: boolean;
  pageBackground: PageBackground;
  tapHintSeen: boolean;
  /** The mode chosen for single mangas, by slug. */
  mangaModes: Record<string, ReadingMode>;
}

const Keys = {
  readingMode: 'readingMode',
  tapZones: 'tapZones',
  pageBackground: 'pageBackground',
  tapHintSeen: 'tapHintSeen',
} as const;

function asMode(value: unknown): ReadingMode | undefined {
  return (ReadingModes as readonly unknown[]).includes(value) ? (value as ReadingMode) : undefined;
}

function asBackground(value: unknown): PageBackground | undefined {
  return (PageBackgrounds as readonly unknown[]).includes(value) ? (value as PageBackground) : undefined;
}

export class ReaderSettings {
  readingMode: ReadingMode = 'vertical';
  tapZones = true;
  pageBackground: PageBackground = 'theme';
  tapHintSeen = false;
  /** The per-manga modes; a slug absent here reads with `readingMode`. */
  readonly mangaModes = observable.map<string, ReadingMode>();
  private boxes: { settings: Box<unknown>; modes: Box<unknown> } | undefined;

  /** `startWrite` takes each box write, which nobody awaits. */
  constructor(private readonly startWrite: (write: Promise<unknown>) => void) {
    makeObservable(this, {
      readingMode: observable,
      tapZones: observable,
      pageBackground: observable,
      tapHintSeen: observable,
      open: action,
      setReadingMode: action,
      setMangaMode: action,
      setTapZones: action,
      setPageBackground: action,
      markTapHintSeen: action,
      restore: action,
    });
  }

  /** Takes the opened boxes and reads them; a stored value of another kind reads as the default. */
  open(settings: Box<unknown>, modes: Box<unknown>): void {
    this.boxes = { settings, modes };
    this.readingMode = asMode(settings.get(Keys.readingMode)) ?? 'vertical';
    this.tapZones = settings.get(Keys.tapZones) !== false;
    this.pageBackground = asBackground(settings.get(Keys.pageBackground)) ?? 'theme';
    this.tapHintSeen = settings.get(Keys.tapHintSeen) === true;
    this.mangaModes.clear();
    for (const key of modes.keys) {
      const mode = asMode(modes.get(key));
      if (typeof key === 'string' && mode !== undefined) this.mangaModes.set(key, mode);
    }
  }

  /** Whether `open` has taken the boxes. */
  get isOpen(): boolean {
    return this.boxes !== undefined;
  }

  /** Waits for the writes started so far. */
  async flush(): Promise<void> {
    const { settings, modes } = this.openBoxes();
    await Promise.all([settings.flush(), modes.flush()]);
  }

  /** The mode `slug` reads in: its own when one was chosen for it, else the app-wide one. */
  modeFor(slug: string): ReadingMode {
    return this.mangaModes.get(slug) ?? this.readingMode;
  }

  /** Whether `slug` has a mode of its own. */
  hasMangaMode(slug: string): boolean {
    return this.mangaModes.has(slug);
  }

  setReadingMode(mode: ReadingMode): void {
    this.readingMode = mode;
    this.startWrite(this.openBoxes().settings.put(Keys.readingMode, mode));
  }

  /** Gives `slug` a mode of its own, or (undefined) lets it follow the app-wide one again. */
  setMangaMode(slug: string, mode: ReadingMode | undefined): void {
    const { modes } = this.openBoxes();
    if (mode === undefined) {
      this.mangaModes.delete(slug);
      this.startWrite(modes.delete(slug));
    } else {
      this.mangaModes.set(slug, mode);
      this.startWrite(modes.put(slug, mode));
    }
  }

  setTapZones(on: boolean): void {
    this.tapZones = on;
    this.startWrite(this.openBoxes().settings.put(Keys.tapZones, on));
  }

  setPageBackground(background: PageBackground): void {
    this.pageBackground = background;
    this.startWrite(this.openBoxes().settings.put(Keys.pageBackground, background));
  }

  markTapHintSeen(): void {
    if (this.tapHintSeen) return;
    this.tapHintSeen = true;
    this.startWrite(this.openBoxes().settings.put(Keys.tapHintSeen, true));
  }

  /** Everything held, as plain data. */
  snapshot(): ReaderSettingsSnapshot {
    return {
      readingMode: this.readingMode,
      tapZones: this.tapZones,
      pageBackground: this.pageBackground,
      tapHintSeen: this.tapHintSeen,
      mangaModes: Object.fromEntries(this.mangaModes),
    };
  }

  /**
   * Replaces everything with `snapshot` (a backup's, so checked value by value: what is not a
   * known value falls back to the default) and stores it.
   */
  async restore(snapshot: Partial<ReaderSettingsSnapshot>): Promise<void> {
    const { settings, modes } = this.openBoxes();
    this.readingMode = asMode(snapshot.readingMode) ?? 'vertical';
    this.tapZones = snapshot.tapZones !== false;
    this.pageBackground = asBackground(snapshot.pageBackground) ?? 'theme';
    this.tapHintSeen = snapshot.tapHintSeen === true;
    this.mangaModes.clear();
    const given = snapshot.mangaModes;
    if (typeof given === 'object' && given !== null) {
      for (const [slug, value] of Object.entries(given)) {
        const mode = asMode(value);
        if (mode !== undefined) this.mangaModes.set(slug, mode);
      }
    }
    await settings.clear();
    await modes.clear();
    await settings.put(Keys.readingMode, this.readingMode);
    await settings.put(Keys.tapZones, this.tapZones);
    await settings.put(Keys.pageBackground, this.pageBackground);
    await settings.put(Keys.tapHintSeen, this.tapHintSeen);
    for (const [slug, mode] of this.mangaModes) await modes.put(slug, mode);
  }

  /** Empties both boxes and returns every choice to its default. */
  async clear(): Promise<void> {
    const { settings, modes } = this.openBoxes();
    await settings.clear();
    await modes.clear();
    runInAction(() => {
      this.readingMode = 'vertical';
      this.tapZones = true;
      this.pageBackground = 'theme';
      this.tapHintSeen = false;
      this.mangaModes.clear();
    });
  }

  private openBoxes(): { settings: Box<unknown>; modes: Box<unknown> } {
    if (!this.boxes) throw new Error('The reader settings are not open yet');
    return this.boxes;
  }
}
