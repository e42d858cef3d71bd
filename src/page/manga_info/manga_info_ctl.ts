// Controller of a manga's detail page; created per visit with the manga's slug.
export class MangaInfoCtl {
  readonly slug: string;

  constructor(argument: unknown) {
    if (typeof argument !== 'string') throw new TypeError('The detail page needs a manga slug');
    this.slug = argument;
  }
}
