// The floor pages: what the browser needs at least to show the same manga cards, as static HTML and
// CSS with no script. Cells have the app grid's geometry (two columns, 8 apart, twice as tall as wide,
// the cover four sevenths of the card), and carry the same test ids, so one probe reads both.
import { DemoCatalogue } from '../../server/content/demo_catalogue';
import type { CatalogueManga } from '../../server/catalogue';
import { dateText, toEpNum } from '../../src/utilities/text_extension';

const catalogue = new DemoCatalogue();

/** The feed as the app shows it, newest first. */
export const Feed: readonly CatalogueManga[] = catalogue.mangas();

function escape(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

const style = `
  * { box-sizing: border-box; margin: 0; }
  body { font-family: sans-serif; background: #f7f7f9; }
  .list { height: 100vh; overflow-y: auto; padding: 8px; }
  .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
  .card { aspect-ratio: 1 / 2; display: flex; flex-direction: column; background: #fff;
    border-radius: 12px; overflow: hidden; box-shadow: 0 2px 4px rgba(0,0,0,.1); }
  .card img { flex: 4; min-height: 0; width: 100%; object-fit: cover; }
  .text { flex: 3; min-height: 0; padding: 8px; display: flex; flex-direction: column; gap: 4px; }
  .title { flex: 1; font-size: 14px; line-height: 1.2; color: #333; overflow: hidden; }
  .row { display: flex; align-items: center; border-radius: 6px; padding: 4px 6px; background: #f7f7f9;
    font-size: 11px; color: rgba(51,51,51,.8); }
  .row span:first-child { flex: 1; }
  .row span + span { font-size: 10px; margin-left: 4px; color: rgba(51,51,51,.5); }
`;

function card(manga: CatalogueManga, withChapters: boolean): string {
  const rows = withChapters
    ? manga.chapters
        .slice(0, 3)
        .map(
          (chapter) =>
            `<div class="row"><span>Ep ${toEpNum(chapter.urlEp)}</span>` +
            `<span>${escape(dateText(chapter.dateUp))}</span></div>`,
        )
        .join('')
    : '';
  return (
    `<div class="card" data-testid="manga-card">` +
    `<img data-testid="manga-card-cover" src="/storage${escape(manga.cover)}" alt="">` +
    `<div class="text"><div class="title">${escape(manga.title)}</div>${rows}</div></div>`
  );
}

/** A static page of the first `count` cards of the feed. */
export function floorPage(count: number, withChapters: boolean): string {
  const cards = Feed.slice(0, count)
    .map((manga) => card(manga, withChapters))
    .join('');
  return (
    `<!doctype html><html lang="th"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><style>${style}</style></head>` +
    `<body><div class="list"><div class="grid">${cards}</div></div></body></html>`
  );
}
