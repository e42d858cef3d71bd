// A network picture that covers its box (cropped, centred), telling when it has loaded or failed.
// The box takes only sizes both renderers read alike: pixels or percentages of the parent.

type Length = number | `${number}%`;

export interface PictureBox {
  position?: 'absolute';
  top?: Length;
  left?: Length;
  right?: Length;
  bottom?: Length;
  width?: Length;
  height?: Length;
}

export interface PictureProps {
  uri: string;
  box: PictureBox;
  onLoad(): void;
  onError(): void;
  testID?: string;
}
