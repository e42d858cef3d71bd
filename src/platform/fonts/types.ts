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
  /**
   * The text engine draws a face it is given before the face has arrived with a stand-in, and puts
   * the face in when it does, so texts may be given a family's faces as soon as its load starts.
   */
  readonly swapsFacesIn: boolean;
}

/**
 * The vertical metrics of a family, in ems: `ascent` and `descent` are the line box the text engine
 * gives a line (the font's hhea ascender and descender, no line gap in any of the four); `inkTop`
 * and `inkBottom` are how far the deepest Thai stacks reach above and below the baseline as the font
 * shapes them (a tone mark over an upper vowel, a lower vowel under ฎ or ฏ), the largest over the
 * four weights. Where the ink reaches past the line box, a text needs that much room or its marks
 * are cut.
 */
export interface FontMetrics {
  ascent: number;
  descent: number;
  inkTop: number;
  inkBottom: number;
}

export const FamilyMetrics: Record<FontFamilyName, FontMetrics> = {
  Prompt: { ascent: 1.09, descent: 0.422, inkTop: 1.1, inkBottom: 0.41 },
  Kanit: { ascent: 1.1, descent: 0.395, inkTop: 1.1, inkBottom: 0.39 },
  Sarabun: { ascent: 1.068, descent: 0.232, inkTop: 1.3, inkBottom: 0.57 },
  Mali: { ascent: 1.05, descent: 0.25, inkTop: 1.58, inkBottom: 0.66 },
};
