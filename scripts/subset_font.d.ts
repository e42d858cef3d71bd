// The calls of the font subsetter (a wasm build of HarfBuzz's) that `npm run fonts` makes.
declare module 'subset-font' {
  interface SubsetOptions {
    targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype';
    /** Leaves the hinting instructions out. */
    noHinting?: boolean;
  }
  /** `font` cut down to the characters of `text`, with the layout rules that reach them. */
  function subsetFont(font: Buffer, text: string, options?: SubsetOptions): Promise<Buffer>;
  export default subsetFont;
}
