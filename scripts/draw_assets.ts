// Draws the app's pictures from their SVG sources in assets/source/:   npm run draw-assets
// The PNGs are committed; run this only after changing a source. The lettering in the
// sources is already outlined, so drawing needs no font and gives the same pixels anywhere.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const root = join(__dirname, '..');

interface Picture {
  /** The SVG in assets/source/. */
  readonly source: string;
  /** The PNG, relative to assets/. */
  readonly output: string;
  /**
   * Width and height in points (pixels for the app icons). Screens lay a picture out at
   * this size where their style leaves a side open, so it stays what they were made for.
   */
  readonly width: number;
  readonly height: number;
  /** Also drawn at 2x and 3x, and once more at 2x for the web build (name@2x.web.png). */
  readonly onScreens: boolean;
}

const pictures: readonly Picture[] = [
  { source: 'logo.svg', output: 'image/logo.png', width: 128, height: 128, onScreens: true },
  { source: 'slogan.svg', output: 'image/slogan.png', width: 300, height: 60, onScreens: true },
  { source: 'simulate.svg', output: 'image/simulate.png', width: 120, height: 32, onScreens: true },
  { source: 'arc.svg', output: 'image/arc.png', width: 375, height: 60, onScreens: true },
  { source: 'sponsor.svg', output: 'image/sponsor.png', width: 301, height: 84, onScreens: true },
  // The app's icons and splash (app.json); the build tools scale these down themselves.
  { source: 'logo.svg', output: 'icon.png', width: 1024, height: 1024, onScreens: false },
  { source: 'logo.svg', output: 'favicon.png', width: 48, height: 48, onScreens: false },
  {
    source: 'adaptive_icon_foreground.svg',
    output: 'android-icon-foreground.png',
    width: 512,
    height: 512,
    onScreens: false,
  },
  {
    source: 'adaptive_icon_foreground.svg',
    output: 'android-icon-monochrome.png',
    width: 432,
    height: 432,
    onScreens: false,
  },
  {
    source: 'adaptive_icon_background.svg',
    output: 'android-icon-background.png',
    width: 512,
    height: 512,
    onScreens: false,
  },
  { source: 'splash.svg', output: 'splash-icon.png', width: 1024, height: 1024, onScreens: false },
];

/** The files a picture is drawn into, each with its density. */
function filesOf(picture: Picture): { file: string; density: number }[] {
  if (!picture.onScreens) return [{ file: picture.output, density: 1 }];
  const named = (suffix: string) => picture.output.replace(/\.png$/, `${suffix}.png`);
  return [
    { file: picture.output, density: 1 },
    { file: named('@2x'), density: 2 },
    { file: named('@3x'), density: 3 },
    // The web build shows one file per picture; scripts/web_picture_density.js serves this one.
    { file: named('@2x.web'), density: 2 },
  ];
}

function declaredSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="([\d.]+)"/.exec(root)?.[1]);
  const height = Number(/\bheight="([\d.]+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error('the source declares no width and height');
  return { width, height };
}

function draw(picture: Picture): string[] {
  const svg = readFileSync(join(root, 'assets', 'source', picture.source), 'utf8');
  const size = declaredSize(svg);
  // A picture drawn out of its source's proportions would be squeezed on the screens.
  if (Math.abs(size.width / size.height - picture.width / picture.height) > 1e-9) {
    throw new Error(
      `${picture.source} is ${size.width}x${size.height}, not ${picture.width}:${picture.height}`,
    );
  }
  return filesOf(picture).map(({ file, density }) => {
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: picture.width * density },
      font: { loadSystemFonts: false },
      shapeRendering: 2,
    })
      .render()
      .asPng();
    writeFileSync(join(root, 'assets', file), png);
    return `${file} (${picture.width * density}x${picture.height * density})`;
  });
}

try {
  for (const picture of pictures) {
    draw(picture).forEach((line) => console.log(`drew assets/${line}`));
  }
} catch (error: unknown) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
