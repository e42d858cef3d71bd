// Paints a demo picture (a coloured field, a frame, panel lines on long strips and centred labels)
// into raw RGB pixels, and encodes it as JPEG.
import sharp from 'sharp';

import type { ImageSpec } from '../catalogue';
import { GlyphHeight, GlyphWidth, glyphOf } from './bitmap_font';

type Rgb = readonly [number, number, number];

export async function paintJpeg(spec: ImageSpec): Promise<Buffer> {
  const pixels = paintPixels(spec);
  return sharp(pixels, { raw: { width: spec.width, height: spec.height, channels: 3 } })
    .jpeg({ quality: 78 })
    .toBuffer();
}

export function paintPixels(spec: ImageSpec): Buffer {
  const { width, height, background } = spec;
  // Three bytes per pixel, row after row with no padding: the layout that paintJpeg declares to
  // sharp as raw input with 3 channels.
  const pixels = Buffer.alloc(width * height * 3);
  fillRect(pixels, width, 0, 0, width, height, background);
  // Ink contrasts with the field: a background of [200, 200, 200] has luminance 200, above 140, so
  // the ink is dark; [40, 40, 40] gets the light one.
  const ink: Rgb = luminance(background) > 140 ? [24, 24, 32] : [250, 250, 250];
  const frame = Math.max(4, Math.round(width / 90));
  // The frame is inset by twice its thickness on every side. At width 720 the thickness is 8, so
  // it runs from x = 16 to 16 + 688 = 704.
  strokeRect(pixels, width, height, frame * 2, frame * 2, width - frame * 4, height - frame * 4, frame, ink);
  // Long strips get a panel line every screenful, so scrolling through one is visible.
  const panel = Math.round(width * 1.4);
  // Stopping half a panel short keeps a line from landing close to the bottom. For 720 x 2400 the
  // panel is 1008: a line at 1008 is drawn, one at 2016 is not, as the limit is 1896.
  for (let y = panel; y < height - panel / 2; y += panel) {
    fillRect(pixels, width, frame * 4, y, width - frame * 8, frame, ink);
  }
  drawLines(pixels, width, height, spec.lines, ink);
  return pixels;
}

function drawLines(pixels: Buffer, width: number, height: number, lines: readonly string[], ink: Rgb): void {
  if (lines.length === 0) return;
  const longest = Math.max(...lines.map((line) => line.length));
  const byWidth = Math.floor((width * 0.8) / (longest * (GlyphWidth + 1)));
  // The height counted is at most 1.5 widths, so on a long strip the labels are sized for and
  // centred in its first screenful, not the middle of the whole strip.
  const byHeight = Math.floor((Math.min(height, width * 1.5) * 0.6) / (lines.length * (GlyphHeight + 3)));
  // Whole-number scales keep the glyph cells square. The floor of 1 means very long text can be
  // wider than the picture; fillRect then clips it.
  const scale = Math.max(1, Math.min(byWidth, byHeight, 40));
  const lineHeight = (GlyphHeight + 3) * scale;
  let top = Math.round(Math.min(height, width * 1.5) / 2 - (lines.length * lineHeight) / 2);
  for (const line of lines) {
    // The last character has no gap after it, so one scale unit is taken off to centre the visible
    // text.
    const lineWidth = line.length * (GlyphWidth + 1) * scale - scale;
    let left = Math.round((width - lineWidth) / 2);
    for (const char of line) {
      const rows = glyphOf(char);
      for (let row = 0; row < GlyphHeight; row++) {
        for (let col = 0; col < GlyphWidth; col++) {
          // The highest of the GlyphWidth bits in a row is the leftmost column.
          if (rows[row] & (1 << (GlyphWidth - 1 - col))) {
            fillRect(pixels, width, left + col * scale, top + row * scale, scale, scale, ink);
          }
        }
      }
      left += (GlyphWidth + 1) * scale;
    }
    top += lineHeight;
  }
}

function strokeRect(
  pixels: Buffer,
  stride: number,
  height: number,
  x: number,
  y: number,
  w: number,
  h: number,
  thickness: number,
  colour: Rgb,
): void {
  if (w <= 0 || h <= 0 || y + h > height) return;
  fillRect(pixels, stride, x, y, w, thickness, colour);
  fillRect(pixels, stride, x, y + h - thickness, w, thickness, colour);
  fillRect(pixels, stride, x, y, thickness, h, colour);
  fillRect(pixels, stride, x + w - thickness, y, thickness, h, colour);
}

function fillRect(
  pixels: Buffer,
  stride: number,
  x: number,
  y: number,
  w: number,
  h: number,
  colour: Rgb,
): void {
  // The row count follows from the buffer's length, so callers pass only the stride.
  const rows = pixels.length / (stride * 3);
  // Clipping columns matters because pixels lie in one flat run: a column past the stride would
  // spill into the next row.
  const x0 = Math.max(0, x);
  const x1 = Math.min(stride, x + w);
  for (let row = Math.max(0, y); row < Math.min(rows, y + h); row++) {
    for (let col = x0; col < x1; col++) {
      const at = (row * stride + col) * 3;
      pixels[at] = colour[0];
      pixels[at + 1] = colour[1];
      pixels[at + 2] = colour[2];
    }
  }
}

function luminance([r, g, b]: Rgb): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}
