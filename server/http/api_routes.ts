// The catalogue REST API: feed, search, genres, details and the reader payload, in pages of 20
// whose cursor is the slug of the last item of the previous page.
import type { Catalogue, CatalogueChapter, CatalogueManga } from '../catalogue';
import { PageSize } from '../content/demo_catalogue';
import { BadRequest, type Exchange } from './exchange';

/**
 * Limits ep_all in list items alone. last_ep and total_eps still come from the full chapter list.
 */
const ChaptersInLists = 3;
/**
 * Compared with the decoded text before trimming, in UTF-16 units: 200 pass, 201 are refused.
 */
const MaxQueryLength = 200;

/**
 * Checks the method before the path and answers through the exchange. A BadRequest from the
 * parameters, the search length or the cursor is thrown instead, so the caller has to turn it into
 * an answer.
 */
export function handleApi(exchange: Exchange, segments: readonly string[], catalogue: Catalogue): void {
  if (exchange.method !== 'GET' && exchange.method !== 'HEAD') {
    return exchange.error(405, 'Only GET is served here', { Allow: 'GET, HEAD, OPTIONS' });
  }
  const [resource, name, chapter, ...rest] = segments;
  if (rest.length > 0) return exchange.error(404, 'No such endpoint');
  const params = exchange.params();

  if (resource === 'mangas' && name === undefined) {
    const q = params.get('q');
    if (q != null && q.length > MaxQueryLength) throw new BadRequest('The search text is too long');
    const needle = q?.trim().toLocaleLowerCase();
    // A missing, empty or blank search text leaves no needle and gives the whole feed.
    const mangas = needle
      ? catalogue.mangas().filter((m) => m.title.toLocaleLowerCase().includes(needle))
      : catalogue.mangas();
    return exchange.json(200, { data: page(mangas, params.get('cursor')).map(listItem) });
  }
  if (resource === 'genres' && name === undefined) {
    return exchange.json(200, { data: catalogue.genres().map((g) => ({ id: g.id, name: g.name })) });
  }
  if (resource === 'genre' && name !== undefined && chapter === undefined) {
    const mangas = catalogue.mangasOfGenre(name);
    // An unknown genre has no list and is a 404, whereas a genre with an empty list would answer
    // 200 with no items.
    if (!mangas) return exchange.error(404, 'No such genre');
    return exchange.json(200, { data: page(mangas, params.get('cursor')).map(listItem) });
  }
  if (resource === 'manga' && name !== undefined) {
    const manga = catalogue.manga(name);
    if (!manga) return exchange.error(404, 'No such manga');
    if (chapter === undefined) return exchange.json(200, { info: mangaJson(manga, manga.chapters) });
    const pages = catalogue.pageEntries(manga.slug, chapter);
    if (!pages) return exchange.error(404, 'No such chapter');
    return exchange.json(200, { images: pages, ep_all: manga.chapters.map(chapterJson) });
  }
  return exchange.error(404, 'No such endpoint');
}

/** The page after `cursor` (the slug of the last item already shown); an unknown cursor is refused. */
function page(
  mangas: readonly CatalogueManga[],
  cursor: string | null | undefined,
): readonly CatalogueManga[] {
  // A bare "cursor", an empty one and none at all each start from the top.
  if (!cursor) return mangas.slice(0, PageSize);
  const at = mangas.findIndex((m) => m.slug === cursor);
  if (at < 0) throw new BadRequest('The cursor names no manga of this list');
  // With 45 items, a cursor at index 19 gives items 20 to 39. The last item, index 44, gives an
  // empty page, which tells the client to stop. The lookup runs in the filtered list, so a slug
  // from another search can be refused.
  return mangas.slice(at + 1, at + 1 + PageSize);
}

function listItem(manga: CatalogueManga): Record<string, unknown> {
  return mangaJson(manga, manga.chapters.slice(0, ChaptersInLists));
}

/**
 * Takes the chapters apart from the manga so lists and details share one shape. A manga without
 * chapters gets a null last_ep.
 */
function mangaJson(manga: CatalogueManga, chapters: readonly CatalogueChapter[]): Record<string, unknown> {
  return {
    id: manga.id,
    slug: manga.slug,
    title: manga.title,
    cover: manga.cover,
    last_ep: manga.chapters[0]?.urlEp ?? null,
    total_eps: manga.chapters.length,
    ep_all: chapters.map(chapterJson),
    views: manga.views,
    status: manga.status,
    genres: manga.genres,
    description: manga.description,
  };
}

function chapterJson(chapter: CatalogueChapter): Record<string, string> {
  return { url_ep: chapter.urlEp, date_up: chapter.dateUp };
}
