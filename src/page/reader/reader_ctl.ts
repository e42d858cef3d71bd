// Controller of the reader; created per visit with the manga and the chapter to show.
import { EpAll, MangaModel } from '../../model/manga_model';

export class ReaderCtl {
  readonly manga: MangaModel;
  readonly chapter: EpAll;

  constructor(argument: unknown) {
    const { manga, chapter } = (argument ?? {}) as { manga?: unknown; chapter?: unknown };
    if (!(manga instanceof MangaModel) || !(chapter instanceof EpAll)) {
      throw new TypeError('The reader needs a map of "manga" and "chapter"');
    }
    this.manga = manga;
    this.chapter = chapter;
  }
}
