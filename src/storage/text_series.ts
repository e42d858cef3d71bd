/**
 * A list of texts that are `prefix`, the index in decimal and `suffix`, for each index from 0: a
 * chapter's page paths held as two texts and a count instead of a text each. It is written as the
 * list of texts it stands for (tag 9), byte for byte.
 */
export class TextSeries {
  constructor(
    readonly prefix: string,
    readonly suffix: string,
    readonly length: number,
  ) {}

  at(index: number): string {
    return `${this.prefix}${index}${this.suffix}`;
  }

  toArray(): string[] {
    const texts = new Array<string>(this.length);
    for (let i = 0; i < this.length; i++) texts[i] = this.at(i);
    return texts;
  }
}
