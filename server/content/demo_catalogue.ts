// The generated demo catalogue: the same mangas, genres, chapters and pages on every run with the
// same seed. Upload dates are ages before `now`, so the "NEW" badge and the day and week labels all
// occur whenever the server starts.
import type { Catalogue, CatalogueChapter, CatalogueGenre, CatalogueManga, ImageSpec } from '../catalogue';
import {
  demoGenreNames,
  descriptionClosings,
  descriptionOpenings,
  latinAdjectives,
  latinNouns,
  latinPlaces,
  thaiFirstWords,
  thaiSecondWords,
} from './demo_words';
import { hashText, SeededRandom } from './seeded_random';

/**
 * Another seed gives other generated mangas. The featured ones keep their titles and chapter
 * numbers, but their dates, views and most page counts change as well.
 */
export const DemoSeed = 20261201;
/**
 * Counts the featured mangas too: with three of them, 317 are generated.
 */
export const DemoMangaCount = 320;
export const PageSize = 20;

/** Chapters that tests and benchmarks rely on. */
export const KnownChapters = {
  sevenPages: { slug: 'sakamoto-days', urlEp: 'sakamoto-days-ep1', pageCount: 7 },
  fortyPages: { slug: 'sakamoto-days', urlEp: 'sakamoto-days-ep2', pageCount: 40 },
  fractional: { slug: 'sakamoto-days', urlEp: 'sakamoto-days-ep12.5' },
  longStrip: { slug: 'solo-leveling-ragnarok', urlEp: 'solo-leveling-ragnarok-ep1', pageCount: 12 },
} as const;

/** The three mangas of the home carousel. */
export const CarouselSlugs = ['sakamoto-days', 'solo-leveling-ragnarok', 'nano-machine'] as const;

/** A Thai genre with more than one page of mangas. */
export const ThaiGenre = 'แฟนตาซี';

const CoverSize = { width: 360, height: 540 };
const PageWidth = 720;
const NormalPageHeight = 1040;

/**
 * The draft of a manga before dates and pages exist. Generated mangas take this shape too, so
 * buildEntry treats both kinds alike.
 */
interface Featured {
  slug: string;
  title: string;
  /**
   * Age of the newest chapter. Older chapters are dated back from it, and the feed is sorted by
   * it.
   */
  ageMinutes: number;
  chapterNumbers: readonly number[];
  genres: readonly string[];
  description: string;
}

const featured: readonly Featured[] = [
  {
    slug: 'sakamoto-days',
    title: 'Sakamoto Days',
    ageMinutes: 5,
    chapterNumbers: [...range(1, 12), 12.5, ...range(13, 30)],
    genres: ['Action', 'Comedy', 'ต่อสู้', ThaiGenre],
    description: 'อดีตนักฆ่าในตำนานที่ผันตัวมาเปิดร้านขายของชำเล็ก ๆ แต่ฝีมือยังคงเหมือนเดิม',
  },
  {
    slug: 'solo-leveling-ragnarok',
    title: 'Solo Leveling Ragnarok',
    ageMinutes: 60 * 26,
    chapterNumbers: range(1, 20),
    genres: ['Action', 'Fantasy', ThaiGenre, 'ผจญภัย'],
    description: 'โลกดูสงบสุขหลังเหตุการณ์ครั้งก่อน แต่ภัยคุกคามจากมิติอื่นยังไม่จบสิ้น',
  },
  {
    slug: 'nano-machine',
    title: 'Nano Machine',
    ageMinutes: 60 * 5,
    chapterNumbers: range(1, 60),
    genres: ['Martial Arts', 'Sci-Fi', 'กำลังภายใน'],
    description: 'ทายาทลัทธิมารได้รับนาโนแมชชีนจากอนาคต และเริ่มเส้นทางสู่จุดสูงสุด',
  },
];

export interface DemoCatalogueOptions {
  seed?: number;
  /** The moment upload ages count back from (ms since the epoch); default: construction time. */
  now?: number;
}

/**
 * One manga with what the image storage needs for it. The ordered list and the slug map share the
 * same Entry objects, so a new record set here shows through both.
 */
interface Entry {
  /** Replaced when a chapter is added. */
  manga: CatalogueManga;
  ageMinutes: number;
  /** Page heights per chapter identifier. */
  pages: Map<string, readonly number[]>;
}

/**
 * Builds everything in the constructor and answers from memory afterwards; addChapter is the one
 * method that changes it. Page pictures are not stored, only their heights, from which image()
 * works out what to draw.
 */
export class DemoCatalogue implements Catalogue {
  readonly now: number;
  private readonly entries: readonly Entry[];
  private readonly bySlug = new Map<string, Entry>();
  private readonly genreList: readonly CatalogueGenre[];
  /**
   * Holds the manga records themselves, not entries, so a replaced record has to be put in here as
   * well.
   */
  private readonly byGenre = new Map<string, readonly CatalogueManga[]>();

  constructor(options: DemoCatalogueOptions = {}) {
    const seed = options.seed ?? DemoSeed;
    // Fixed once, so the generated upload dates stand still while the server runs.
    this.now = options.now ?? Date.now();
    this.genreList = demoGenreNames.map((name, index) => ({ id: index + 1, name }));
    const random = new SeededRandom(seed);
    // The drafts are drawn one after another from a single generator, so a larger count adds
    // mangas behind the existing ones without changing those.
    const drafts = [...featured, ...generateDrafts(random, DemoMangaCount - featured.length)];
    // Ids follow the draft order, before sorting: the featured mangas get 1 to 3 and the generated
    // ones start at 4.
    const entries = drafts.map((draft, index) => this.buildEntry(draft, index + 1, seed));
    // Smallest age first means newest first. The id settles equal ages, so the order is the same
    // on every run.
    entries.sort((a, b) => a.ageMinutes - b.ageMinutes || a.manga.id - b.manga.id);
    this.entries = entries;
    for (const entry of entries) this.bySlug.set(entry.manga.slug, entry);
    for (const genre of this.genreList) {
      // Filtering the sorted entries gives each genre the feed order. A listed genre without
      // mangas gets an empty list, while an unlisted name has no entry and yields undefined.
      this.byGenre.set(
        genre.name,
        entries.filter((e) => e.manga.genres.includes(genre.name)).map((e) => e.manga),
      );
    }
  }

  mangas(): readonly CatalogueManga[] {
    // A new array on each call, so a list handed out earlier keeps its old records after
    // addChapter.
    return this.entries.map((e) => e.manga);
  }

  manga(slug: string): CatalogueManga | undefined {
    return this.bySlug.get(slug)?.manga;
  }

  genres(): readonly CatalogueGenre[] {
    return this.genreList;
  }

  mangasOfGenre(name: string): readonly CatalogueManga[] | undefined {
    return this.byGenre.get(name);
  }

  pageEntries(slug: string, urlEp: string): readonly string[] | undefined {
    const heights = this.bySlug.get(slug)?.pages.get(urlEp);
    // Entries are numbered from 1: the first page of "x-ep1" is "x/x-ep1/001.jpg". An unknown
    // manga or chapter gives undefined, not an empty list.
    return heights?.map((_, index) => pageEntry(slug, urlEp, index + 1));
  }

  image(storagePath: string): ImageSpec | undefined {
    const cover = /^\/covers\/([a-z0-9-]+)\.jpg$/.exec(storagePath);
    if (cover) {
      const manga = this.manga(cover[1]);
      if (!manga) return undefined;
      return { ...CoverSize, background: colourOf(manga.slug, 0.55), lines: [initials(manga.slug)] };
    }
    // Must match what pageEntry writes. The chapter part allows a dot, for identifiers such as
    // "x-ep12.5".
    const page = /^\/backcat\/([a-z0-9-]+)\/([a-z0-9.-]+)\/(\d{3})\.jpg$/.exec(storagePath);
    if (!page) return undefined;
    const [, slug, urlEp, number] = page;
    const heights = this.bySlug.get(slug)?.pages.get(urlEp);
    const index = Number(number) - 1;
    // "000" gives index -1 and "008" of a chapter with seven pages gives index 7; neither has a
    // picture.
    if (!heights || index < 0 || index >= heights.length) return undefined;
    return {
      width: PageWidth,
      height: heights[index],
      background: colourOf(slug, 0.9),
      lines: [
        initials(slug),
        `EP ${urlEp.slice(urlEp.lastIndexOf('-ep') + 3)}`,
        `PAGE ${index + 1}/${heights.length}`,
      ],
    };
  }

  addChapter(slug: string): CatalogueChapter | undefined {
    const entry = this.bySlug.get(slug);
    if (!entry) return undefined;
    // The 0 covers a manga without chapters, where Math.max of nothing would be -Infinity.
    const highest = Math.max(0, ...entry.manga.chapters.map((c) => numberOfChapter(c.urlEp)));
    // Rounding down first keeps the new number whole: after 12.5 comes 13, after 30 comes 31.
    const urlEp = `${slug}-ep${Math.floor(highest) + 1}`;
    const heights = Array.from({ length: 5 }, () => NormalPageHeight);
    // Page entries and pictures are looked up in this map, so without this line the new chapter
    // would be listed but have no pages.
    entry.pages.set(urlEp, heights);
    const chapter: CatalogueChapter = { urlEp, dateUp: new Date().toISOString(), pageCount: heights.length };
    // The record is replaced, not changed: lists already handed out keep what they showed.
    const manga: CatalogueManga = { ...entry.manga, chapters: [chapter, ...entry.manga.chapters] };
    entry.manga = manga;
    // Setting a key the map already holds is fine during iteration. Each list is copied with the
    // one record exchanged, so positions stay as they were.
    for (const [name, list] of this.byGenre) {
      if (list.some((m) => m.slug === slug))
        this.byGenre.set(
          name,
          list.map((m) => (m.slug === slug ? manga : m)),
        );
    }
    return chapter;
  }

  private buildEntry(draft: Featured, id: number, seed: number): Entry {
    // Each manga has a generator of its own, seeded by its slug, so its dates and pages do not
    // depend on its place among the drafts or on other mangas.
    const random = new SeededRandom(seed ^ hashText(draft.slug));
    // Newest first, as the chapters list promises. The copy leaves the draft's numbers alone, and
    // sorting puts a 12.5 between 13 and 12.
    const numbers = [...draft.chapterNumbers].sort((a, b) => b - a);
    const pages = new Map<string, readonly number[]>();
    const chapters: CatalogueChapter[] = [];
    let age = draft.ageMinutes;
    for (const number of numbers) {
      const urlEp = `${draft.slug}-ep${number}`;
      const heights = pageHeights(urlEp, random);
      pages.set(urlEp, heights);
      chapters.push({
        urlEp,
        dateUp: new Date(this.now - age * 60_000).toISOString(),
        pageCount: heights.length,
      });
      // The next older chapter came out 20 hours to 12 days earlier. This shares the generator
      // with page heights, views and status, so an extra draw anywhere in the loop shifts
      // everything drawn after it.
      age += random.int(60 * 20, 60 * 24 * 12);
    }
    const manga: CatalogueManga = {
      id,
      slug: draft.slug,
      title: draft.title,
      cover: `/covers/${draft.slug}.jpg`,
      description: draft.description,
      views: random.int(1_200, 2_400_000),
      status: random.chance(0.7) ? 'Ongoing' : 'Completed',
      genres: draft.genres,
      chapters,
    };
    return { manga, ageMinutes: draft.ageMinutes, pages };
  }
}

function pageHeights(urlEp: string, random: SeededRandom): readonly number[] {
  const known = Object.values(KnownChapters).find((c) => c.urlEp === urlEp);
  // The known chapters other than the long strip keep ordinary pages, so their sizes are known.
  const longStrip = known ? known === KnownChapters.longStrip : random.chance(0.08);
  // The fractional known chapter has no pageCount, so its number of pages is drawn like that of an
  // ordinary chapter.
  const count = known && 'pageCount' in known ? known.pageCount : random.int(5, 60);
  return Array.from({ length: count }, () => (longStrip ? random.int(2400, 5200) : NormalPageHeight));
}

function generateDrafts(random: SeededRandom, count: number): Featured[] {
  const drafts: Featured[] = [];
  const slugs = new Set(featured.map((f) => f.slug));
  const genreNames = demoGenreNames as readonly string[];
  while (drafts.length < count) {
    const { title, slug } = random.chance(0.4) ? thaiTitle(random) : latinTitle(random);
    // A repeated title is dropped and drawn again. The word lists must offer at least `count`
    // further slugs, or the loop would not end.
    if (slugs.has(slug)) continue;
    slugs.add(slug);
    const ageMinutes = randomAge(random, drafts.length);
    const total = random.chance(0.1) ? random.int(1, 3) : random.int(4, 90);
    const numbers = range(1, total);
    // The half number lies between two existing chapters: with 9 chapters it is 2.5 to 8.5. It is
    // appended out of order, which buildEntry puts right.
    if (total > 8 && random.chance(0.15)) numbers.push(random.int(2, total - 1) + 0.5);
    drafts.push({
      slug,
      title,
      ageMinutes,
      chapterNumbers: numbers,
      genres: random.sample(genreNames, random.int(2, 4)),
      description: `${random.pick(descriptionOpenings)} ${random.pick(descriptionClosings)}`,
    });
  }
  return drafts;
}

// Ages spread from minutes to well over a year, a few in each band.
function randomAge(random: SeededRandom, index: number): number {
  // Of every ten drafts one is 2 minutes to 70 hours old, three are 73 hours to 6 days, four are 7
  // to 120 days and two are 120 to 600 days.
  const band = index % 10;
  if (band === 0) return random.int(2, 60 * 70);
  if (band < 4) return random.int(60 * 73, 60 * 24 * 6);
  if (band < 8) return random.int(60 * 24 * 7, 60 * 24 * 120);
  return random.int(60 * 24 * 120, 60 * 24 * 600);
}

function latinTitle(random: SeededRandom): { title: string; slug: string } {
  const title = random.chance(0.7)
    ? `${random.pick(latinAdjectives)} ${random.pick(latinNouns)}`
    : `The ${random.pick(latinNouns)} of ${random.pick(latinPlaces)}`;
  return { title, slug: slugOf(title) };
}

function thaiTitle(random: SeededRandom): { title: string; slug: string } {
  const [firstThai, firstRoman] = random.pick(thaiFirstWords);
  const [secondThai, secondRoman] = random.pick(thaiSecondWords);
  // The slug comes from the romanised words, since slugOf would strip Thai letters and leave
  // nothing.
  return { title: `${firstThai}${secondThai}`, slug: slugOf(`${firstRoman} ${secondRoman}`) };
}

function slugOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function numberOfChapter(urlEp: string): number {
  // The last "-ep" counts, because a slug may contain "-ep" itself. Text that is no number counts
  // as 0.
  return Number(urlEp.slice(urlEp.lastIndexOf('-ep') + 3)) || 0;
}

function pageEntry(slug: string, urlEp: string, number: number): string {
  return `${slug}/${urlEp}/${String(number).padStart(3, '0')}.jpg`;
}

/** Up to three initials of a slug's words, upper case. */
function initials(slug: string): string {
  // "solo-leveling-ragnarok" gives "SLR"; "the" and "of" are skipped.
  return slug
    .split('-')
    .filter((word) => word && !['the', 'of'].includes(word))
    .slice(0, 3)
    .map((word) => word[0].toUpperCase())
    .join('');
}

/** A colour of the slug's own, from its hash, at the given lightness. */
function colourOf(slug: string, lightness: number): readonly [number, number, number] {
  const hue = hashText(slug) % 360;
  const saturation = 0.55;
  // Standard HSL to RGB conversion. At lightness 0.9 chroma is 0.11 and m is 0.845, so channels
  // run from 215 to 244; at 0.55 they run from 77 to 203.
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    hue < 60
      ? [chroma, x, 0]
      : hue < 120
        ? [x, chroma, 0]
        : hue < 180
          ? [0, chroma, x]
          : hue < 240
            ? [0, x, chroma]
            : hue < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/**
 * Both ends are included, and `to` below `from` gives an empty list. It has to stay a function
 * declaration: `featured` calls it while the module loads, before this line is reached.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}
