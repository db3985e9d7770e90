/*
 * Renders images of each kind from the real mark and checks the decoded result, not the drawing
 * steps. `pixelsOf` turns a PNG into raw RGBA bytes with a lookup by coordinates, and the tests
 * sample the corner, the middle row or the whole image through it or through sharp directly. The
 * source file is read once and shared.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { type AppImage, type ImageKind, MARK_SOURCE, renderImage } from './app-images';

/** The RGBA pixel at (x, y) of a PNG. */
async function pixelsOf(png: Buffer) {
  // `ensureAlpha` gives opaque images a fourth channel too, so a pixel starts at `(y * width + x)
  // * 4`: in a 120-pixel-wide image, (5, 60) starts at byte 28820.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4),
  ];
  // Asks the PNG itself about alpha, since the decoded data has had a channel added.
  return { info, at, alphaOf: async () => (await sharp(png).metadata()).hasAlpha };
}

const NAVY = [0x1d, 0x2a, 0x36, 255];
const CLEAR = [0, 0, 0, 0];

describe('renderImage', () => {
  // A promise, as the body of `describe` is synchronous; each test awaits the same read.
  const source = readFile(MARK_SOURCE);

  // The 96-pixel Android icon has a clear corner because its tile is rounded by 17 pixels (96 ×
  // 0.18). The Android background is opaque to look at but keeps its alpha channel.
  it.each<[ImageKind, number, number, { corner: number[]; alpha: boolean }]>([
    ['ios-icon', 120, 120, { corner: NAVY, alpha: false }],
    ['ios-splash', 300, 160, { corner: NAVY, alpha: false }],
    ['android-icon', 96, 96, { corner: CLEAR, alpha: true }],
    ['android-foreground', 108, 108, { corner: CLEAR, alpha: true }],
    ['android-background', 108, 108, { corner: NAVY, alpha: true }],
    ['android-monochrome', 108, 108, { corner: CLEAR, alpha: true }],
    ['android-splash-icon', 288, 288, { corner: CLEAR, alpha: true }],
  ])('draws %s at %i×%i', async (kind, width, height, expected) => {
    const image: AppImage = { file: 'x.png', kind, width, height };
    const { info, at, alphaOf } = await pixelsOf(await renderImage(await source, image));
    expect([info.width, info.height]).toEqual([width, height]);
    expect(await alphaOf()).toBe(expected.alpha);
    expect(at(0, 0)).toEqual(expected.corner);
    // The mark's stem crosses the middle row left of centre, except on the bare background.
    const row = Array.from({ length: width }, (_, x) => at(x, Math.floor(height / 2)));
    const white = row.some(([r, g, b, a]) => r! > 240 && g! > 240 && b! > 240 && a === 255);
    expect(white).toBe(kind !== 'android-background');
  });

  it('draws the themed icon in white alone', async () => {
    const image: AppImage = { file: 'x.png', kind: 'android-monochrome', width: 108, height: 108 };
    const { data } = await sharp(await renderImage(await source, image))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Fully transparent pixels are skipped: their colour is never seen, and the empty canvas
    // around the mark is black with zero alpha.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! > 0) expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
    }
  });
});
