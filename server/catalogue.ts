// The seam between content and HTTP: the routes ask a `Catalogue` and never know where its mangas
// come from (generated demo content today, a folder of the user's own chapters tomorrow).

export interface CatalogueGenre {
  id: number;
  name: string;
}

export interface CatalogueChapter {
  /** Identifier in paths and payloads, ending in "-ep" and the number ("x-ep12", "x-ep12.5"). */
  urlEp: string;
  /** Upload time as an ISO-8601 date-time. */
  dateUp: string;
  pageCount: number;
}

export interface CatalogueManga {
  id: number;
  slug: string;
  title: string;
  /** Path of the cover on the image storage, with its leading "/". */
  cover: string;
  description: string;
  views: number;
  status: string;
  genres: readonly string[];
  /** Chapters, newest first. */
  chapters: readonly CatalogueChapter[];
}

/** What the image storage draws for one path. */
export interface ImageSpec {
  width: number;
  height: number;
  /** Background colour, [red, green, blue] in 0..255. */
  background: readonly [number, number, number];
  /** Lines of text drawn in the middle (Latin letters, digits and simple punctuation). */
  lines: readonly string[];
}

export interface Catalogue {
  /** Every manga, ordered by last update, newest first. */
  mangas(): readonly CatalogueManga[];
  manga(slug: string): CatalogueManga | undefined;
  genres(): readonly CatalogueGenre[];
  /** The mangas of one genre in feed order, or undefined for an unknown genre. */
  mangasOfGenre(name: string): readonly CatalogueManga[] | undefined;
  /** Page entries of a chapter, in page order; each is served under "/backcat/" + entry. */
  pageEntries(slug: string, urlEp: string): readonly string[] | undefined;
  /** The picture behind a storage path ("/covers/x.jpg", "/backcat/x/x-ep1/001.jpg"), if any. */
  image(storagePath: string): ImageSpec | undefined;
  /**
   * Publishes a new chapter of `slug` now (the next whole number after its highest), as a
   * catalogue does when a chapter comes out; undefined for an unknown manga. Optional: a
   * read-only source leaves it out.
   */
  addChapter?(slug: string): CatalogueChapter | undefined;
}
