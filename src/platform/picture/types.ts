// A picture drawn in its box, telling when it has loaded (with its own size) or failed: a network
// picture or a saved file (a URL), or one bundled with the app (the module id `require` gives for an
// asset). The box takes only sizes both renderers read alike: pixels or percentages of the parent.

type Length = number | `${number}%`;

export interface PictureBox {
  position?: 'absolute';
  top?: Length;
  left?: Length;
  right?: Length;
  bottom?: Length;
  /** Without a width or a flex share the picture is as wide as its parent. */
  width?: Length;
  height?: Length;
  /** A share of the parent's room along its direction, as a view's `flex`. */
  flex?: number;
  margin?: number;
}

/** How the picture meets its box: cropped to cover it, whole inside it, or stretched to it. */
export type PictureFit = 'cover' | 'contain' | 'fill';

/** Where Android keeps a loaded picture for its next showing (the web leaves that to the browser). */
export type PictureCache = 'none' | 'disk' | 'memory-disk';

export interface PictureSize {
  width: number;
  height: number;
}

export interface PictureProps {
  source: string | number;
  box: PictureBox;
  /** `cover` unless told. */
  contentFit?: PictureFit;
  /** `disk` unless told. */
  cachePolicy?: PictureCache;
  /** With the picture's own size in pixels. */
  onLoad?(size: PictureSize): void;
  onError?(): void;
  testID?: string;
}
