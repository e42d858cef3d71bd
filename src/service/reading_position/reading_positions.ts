// Where the reader stopped in each chapter: the page and how far down it (a fraction of the page's
// height, so it holds at another screen width or text size). Kept in the "positions" box, apart from
// the "history" box, whose entries stay exactly as the history writes them.
import type { Box } from '../../storage';

/** A place in a chapter: page `page` (from 0), `fraction` of the way down it (0 to 1). */
export interface PagePosition {
  page: number;
  fraction: number;
}

/** One stored position, as a backup lists and restores it. */
export interface ChapterPosition extends PagePosition {
  slug: string;
  chapterUrl: string;
}

export const TopOfChapter: PagePosition = { page: 0, fraction: 0 };

/** Box keys are texts of at most 255 UTF-8 bytes; a longer pair is not kept. */
const MaxKeyBytes = 255;

function keyOf(slug: string, chapterUrl: string): string {
  return `${slug}_${chapterUrl}`;
}

function clampFraction(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function decode(value: unknown): ChapterPosition | undefined {
  const map = value instanceof Map ? Object.fromEntries(value) : value;
  if (typeof map !== 'object' || map === null) return undefined;
  const { slug, chapterUrl, page, fraction } = map as Record<string, unknown>;
  if (typeof slug !== 'string' || typeof chapterUrl !== 'string') return undefined;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 0) return undefined;
  if (typeof fraction !== 'number' || !Number.isFinite(fraction)) return undefined;
  return { slug, chapterUrl, page, fraction: clampFraction(fraction) };
}

export class ReadingPositions {
  /** Set by `open`; the operations below need it. */
  box: Box<unknown> | undefined = undefined;

  /** `startWrite` takes each box write, which nobody awaits. */
  constructor(private readonly startWrite: (write: Promise<unknown>) => void) {}

  open(box: Box<unknown>): void {
    this.box = box;
  }

  /** Where `chapterUrl` of `slug` was left; the top of the chapter when it was never read. */
  get(slug: string, chapterUrl: string): PagePosition {
    const stored = decode(this.openBox().get(keyOf(slug, chapterUrl)));
    return stored === undefined ? TopOfChapter : { page: stored.page, fraction: stored.fraction };
  }

  /** Whether a position was kept for the chapter. */
  has(slug: string, chapterUrl: string): boolean {
    return decode(this.openBox().get(keyOf(slug, chapterUrl))) !== undefined;
  }

  /** Keeps `position` for the chapter; the box write is started and not awaited. */
  save(slug: string, chapterUrl: string, position: PagePosition): void {
    const key = keyOf(slug, chapterUrl);
    if (new TextEncoder().encode(key).length > MaxKeyBytes) return;
    const page = Math.max(0, Math.floor(position.page));
    const fraction = clampFraction(position.fraction);
    const current = this.openBox().get(key);
    const known = decode(current);
    if (known !== undefined && known.page === page && known.fraction === fraction) return;
    this.startWrite(this.openBox().put(key, { slug, chapterUrl, page, fraction }));
  }

  /** Every kept position, in key order. */
  list(): ChapterPosition[] {
    const box = this.openBox();
    return box.keys.flatMap((key) => {
      const position = decode(box.get(key));
      return position === undefined ? [] : [position];
    });
  }

  /** Puts back positions taken with `list` (a backup), over whatever is kept for those chapters. */
  async restore(positions: readonly ChapterPosition[]): Promise<void> {
    const box = this.openBox();
    for (const position of positions) {
      const valid = decode(position);
      if (valid === undefined) continue;
      const key = keyOf(valid.slug, valid.chapterUrl);
      if (new TextEncoder().encode(key).length > MaxKeyBytes) continue;
      await box.put(key, { ...valid });
    }
  }

  async clear(): Promise<void> {
    await this.openBox().clear();
  }

  private openBox(): Box<unknown> {
    if (!this.box) throw new Error('The positions box is not open yet');
    return this.box;
  }
}
