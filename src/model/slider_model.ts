// An entry of the home carousel: fixed in the program, never read from the catalogue.
export class SliderModel {
  constructor(
    /** The path of a picture among the app's assets. */
    readonly image: string,
    readonly title: string,
    readonly description: string,
    /** The manga opened when the entry is tapped. */
    readonly slug: string,
  ) {}
}
