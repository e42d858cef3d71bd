// Controller of one genre's manga list; created per visit with the genre's name.
export class GenreCtl {
  readonly name: string;

  constructor(argument: unknown) {
    if (typeof argument !== 'string') throw new TypeError('The genre page needs a genre name');
    this.name = argument;
  }
}
