// Fonts by family name: the four Thai-capable families in the weights the text helpers use.

export const FontFamilies = ['Prompt', 'Kanit', 'Sarabun', 'Mali'] as const;
export type FontFamilyName = (typeof FontFamilies)[number];
export type FontWeight = 400 | 500 | 600 | 700;

export interface FontsPlatform {
  /**
   * Makes every weight of `family` available to the text engine (loading it if needed) and
   * answers with the family name the text helpers are given.
   */
  load(family: FontFamilyName): Promise<string>;
  /** The face the text engine knows for `family` in `weight`. */
  face(family: string, weight: FontWeight): string;
}
