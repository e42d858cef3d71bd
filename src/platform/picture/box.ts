import type { PictureBox } from './types';

/** The whole of the parent. */
export const Fill: PictureBox = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  height: '100%',
};

/** The box as given, as wide as the parent where it gives neither a width nor a flex share. */
export function sized(box: PictureBox): PictureBox {
  return box.width === undefined && box.flex === undefined ? { width: '100%', ...box } : box;
}
