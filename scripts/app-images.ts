/**
 * The app's icons and splash screens for Android and iOS, all made from one source image, the
 * Plovix mark (`resources/plovix-mark.svg`, the mark on a transparent square), on the app's
 * background colour. `APP_IMAGES` lists every file at the size its platform asks for;
 * `renderAppImages` draws them into a Cordova project and `cordovaConfig` declares them.
 */
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { ROOT } from './paths';

export const MARK_SOURCE = path.join(ROOT, 'resources', 'plovix-mark.svg');

/** The app's background: the status bar's colour, behind the mark on icons and splash screens. */
export const BRAND_BACKGROUND = '#1d2a36';

/** How an image is drawn from the mark. */
export type ImageKind =
  /** The mark on the background, opaque, full square (iOS rounds the corners itself). */
  | 'ios-icon'
  /** The mark on a rounded square of the background, transparent corners (Android before 8). */
  | 'android-icon'
  /** The mark alone, inside the adaptive icon's safe zone. */
  | 'android-foreground'
  /** The background alone. */
  | 'android-background'
  /** The mark's shape in white, for the themed icon of Android 13 and later. */
  | 'android-monochrome'
  /** The mark alone, inside the splash icon's circle (Android 12 splash screen). */
  | 'android-splash-icon'
  /** The mark small in the middle of the background (iOS launch storyboard). */
  | 'ios-splash';

export interface AppImage {
  /** Path in the Cordova project, such as `res/icon/android/mdpi.png`. */
  readonly file: string;
  readonly kind: ImageKind;
  readonly width: number;
  readonly height: number;
  /** Android screen density (`mdpi` …) of a launcher-icon image. */
  readonly density?: string;
}

/** Android's densities and their scale against mdpi. */
export const ANDROID_DENSITIES: ReadonlyArray<readonly [density: string, scale: number]> = [
  ['ldpi', 0.75],
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** A launcher icon is 48 dp; an adaptive icon's layers are 108 dp. */
const ANDROID_ICON_DP = 48;
const ANDROID_LAYER_DP = 108;
/** The Android 12 splash icon: 288 dp at xxxhdpi (the mark inside its 192 dp circle). */
const ANDROID_SPLASH_ICON_PX = 288 * 4;

/** The pixel sizes of cordova-ios's app icon set (iPhone, iPad, Spotlight, settings, App Store). */
export const IOS_ICON_SIZES: readonly number[] = [
  40, 58, 60, 76, 80, 87, 114, 120, 128, 136, 152, 167, 180, 192, 1024,
];

/** The launch storyboard images: scale, idiom and size class in the name, and their sizes. */
export const IOS_SPLASH_SCREENS: ReadonlyArray<readonly [name: string, width: number, height: number]> = [
  ['Default@2x~universal~anyany', 2732, 2732],
  ['Default@2x~universal~comany', 1278, 2732],
  ['Default@2x~universal~comcom', 1334, 750],
  ['Default@3x~universal~anyany', 2208, 2208],
  ['Default@3x~universal~anycom', 2208, 1242],
  ['Default@3x~universal~comany', 1242, 2208],
];

function androidImages(): AppImage[] {
  return ANDROID_DENSITIES.flatMap(([density, scale]) => {
    const icon = Math.round(ANDROID_ICON_DP * scale);
    const layer = Math.round(ANDROID_LAYER_DP * scale);
    const base = `res/icon/android/${density}`;
    return [
      { file: `${base}.png`, kind: 'android-icon', width: icon, height: icon, density },
      { file: `${base}-foreground.png`, kind: 'android-foreground', width: layer, height: layer, density },
      { file: `${base}-background.png`, kind: 'android-background', width: layer, height: layer, density },
      { file: `${base}-monochrome.png`, kind: 'android-monochrome', width: layer, height: layer, density },
    ] satisfies AppImage[];
  });
}

/** Every icon and splash image of the app. */
export const APP_IMAGES: readonly AppImage[] = [
  ...androidImages(),
  {
    file: 'res/screen/android/splash-icon.png',
    kind: 'android-splash-icon',
    width: ANDROID_SPLASH_ICON_PX,
    height: ANDROID_SPLASH_ICON_PX,
  },
  ...IOS_ICON_SIZES.map(
    (size): AppImage => ({
      file: `res/icon/ios/icon-${size}.png`,
      kind: 'ios-icon',
      width: size,
      height: size,
    }),
  ),
  ...IOS_SPLASH_SCREENS.map(
    ([name, width, height]): AppImage => ({
      file: `res/screen/ios/${name}.png`,
      kind: 'ios-splash',
      width,
      height,
    }),
  ),
];

/**
 * The side of the mark's square as a share of the image. The mark's drawing spans about 79 % of
 * its square along the diagonal, so these keep it inside each platform's safe area: the adaptive
 * icon's 66 dp circle of 108 dp, the splash icon's 192 dp circle of 288 dp.
 */
const MARK_SHARE: Readonly<Record<ImageKind, number>> = {
  'ios-icon': 0.86,
  'android-icon': 0.8,
  'android-foreground': 0.72,
  'android-background': 0,
  'android-monochrome': 0.72,
  'android-splash-icon': 0.7,
  'ios-splash': 0.4,
};

async function markPng(source: Buffer, side: number): Promise<Buffer> {
  // Rasterised at the density that gives `side` pixels, so large images stay sharp.
  return sharp(source, { density: (72 * side) / 1024 })
    .resize(side, side)
    .png()
    .toBuffer();
}

function canvas(width: number, height: number, background: string | null): Sharp {
  return sharp({
    create: {
      width,
      height,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
}

/** Draws one image from the mark's SVG source. */
export async function renderImage(source: Buffer, image: AppImage): Promise<Buffer> {
  const { kind, width, height } = image;
  const side = Math.round(Math.min(width, height) * MARK_SHARE[kind]);
  switch (kind) {
    case 'android-background':
      return canvas(width, height, BRAND_BACKGROUND).png().toBuffer();
    case 'android-monochrome': {
      const alpha = await sharp(await markPng(source, side))
        .extractChannel('alpha')
        .toBuffer();
      const white = await sharp({ create: { width: side, height: side, channels: 3, background: '#ffffff' } })
        .joinChannel(alpha)
        .png()
        .toBuffer();
      return canvas(width, height, null)
        .composite([{ input: white, gravity: 'centre' }])
        .png()
        .toBuffer();
    }
    case 'android-icon': {
      const radius = Math.round(width * 0.18);
      const tile = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
          `<rect width="${width}" height="${height}" rx="${radius}" fill="${BRAND_BACKGROUND}"/></svg>`,
      );
      return canvas(width, height, null)
        .composite([
          { input: tile, left: 0, top: 0 },
          { input: await markPng(source, side), gravity: 'centre' },
        ])
        .png()
        .toBuffer();
    }
    case 'android-foreground':
    case 'android-splash-icon':
      return canvas(width, height, null)
        .composite([{ input: await markPng(source, side), gravity: 'centre' }])
        .png()
        .toBuffer();
    case 'ios-icon':
    case 'ios-splash':
      // Opaque: the App Store refuses an app icon with an alpha channel.
      return canvas(width, height, BRAND_BACKGROUND)
        .composite([{ input: await markPng(source, side), gravity: 'centre' }])
        .flatten({ background: BRAND_BACKGROUND })
        .removeAlpha()
        .png()
        .toBuffer();
  }
}

/** Draws every image of `APP_IMAGES` into the Cordova project at `projectDir`. */
export async function renderAppImages(projectDir: string, source = MARK_SOURCE): Promise<void> {
  const svg = await readFile(source);
  await Promise.all(
    APP_IMAGES.map(async (image) => {
      const file = path.join(projectDir, image.file);
      await mkdir(path.dirname(file), { recursive: true });
      await sharp(await renderImage(svg, image)).toFile(file);
    }),
  );
}
