// The app's own pictures in the exported web build, on a 2x screen: the drawn PNGs are
// the ones shown, picked for the density, sharp and in their screens' proportions.
import type { Page } from 'playwright-core';

import { describeInBrowser, screenshot, useBrowserApp } from './harness';

interface ShownPicture {
  src: string;
  naturalWidth: number;
  naturalHeight: number;
  shownWidth: number;
  shownHeight: number;
  /** How many of the picture's pixels are near each colour. */
  share: Record<string, number>;
}

const themeColours: { name: string; rgb: number[] }[] = [
  { name: 'red', rgb: [0xfc, 0x2d, 0x2d] },
  { name: 'lightRed', rgb: [0xff, 0x76, 0x76] },
  { name: 'grey', rgb: [0x49, 0x4f, 0x5e] },
  { name: 'white', rgb: [0xff, 0xff, 0xff] },
];

/** The picture whose file name starts with `name`, as the page shows and decodes it. */
async function shownPicture(page: Page, name: string): Promise<ShownPicture> {
  const image = page.locator(`img[src*="/${name}"]`).first();
  await image.waitFor({ state: 'attached' });
  await image.evaluate((element: HTMLImageElement) => element.decode());
  return image.evaluate((element: HTMLImageElement, colours) => {
    // react-native-web paints the picture as the background of the <img>'s parent.
    const box = (element.parentElement ?? element).getBoundingClientRect();
    const canvas = document.createElement('canvas');
    canvas.width = element.naturalWidth;
    canvas.height = element.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(element, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // Plain loops: this runs in the page as written, without the test's compiled helpers.
    const counts: number[] = colours.map(() => 0);
    let opaque = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] < 250) continue;
      opaque++;
      for (let c = 0; c < colours.length; c++) {
        const rgb = colours[c].rgb;
        const near =
          Math.abs(pixels[i] - rgb[0]) +
          Math.abs(pixels[i + 1] - rgb[1]) +
          Math.abs(pixels[i + 2] - rgb[2]);
        if (near < 24) counts[c]++;
      }
    }
    const share: Record<string, number> = {};
    for (let c = 0; c < colours.length; c++) share[colours[c].name] = counts[c] / opaque;
    return {
      src: element.getAttribute('src') ?? '',
      naturalWidth: element.naturalWidth,
      naturalHeight: element.naturalHeight,
      shownWidth: box.width,
      shownHeight: box.height,
      share,
    };
  }, themeColours);
}

/** Picture pixels per point across and down, as the picture is laid into its box. */
function pixelsPerPoint(picture: ShownPicture, resizeMode: 'contain' | 'stretch') {
  const across = picture.naturalWidth / picture.shownWidth;
  const down = picture.naturalHeight / picture.shownHeight;
  if (resizeMode === 'stretch') return { across, down };
  // Contained: scaled down to the tighter side, the same both ways.
  const fitted = Math.max(across, down);
  return { across: fitted, down: fitted };
}

describeInBrowser('the app’s pictures on a 2x screen', () => {
  const app = useBrowserApp();

  it('shows the drawn slogan, simulation mark and arc on the sign-in screen', async () => {
    const page = await app.openApp({ deviceScaleFactor: 2, viewport: { width: 390, height: 844 } });
    // A first start asks about privacy; the screenshot is of the screen behind the dialog.
    await page.getByTestId('privacy-accept').click();
    await page.getByTestId('privacy-dialog').waitFor({ state: 'detached' });

    const slogan = await shownPicture(page, 'slogan');
    const simulate = await shownPicture(page, 'simulate');
    const arc = await shownPicture(page, 'arc');

    // Laid out at the sizes the sign-in screen was made for.
    expect([slogan.shownWidth, slogan.shownHeight]).toEqual([390, 60]);
    expect([simulate.shownWidth, simulate.shownHeight]).toEqual([120, 32]);
    expect([arc.shownWidth, arc.shownHeight]).toEqual([390, 60]);

    // Two picture pixels to a point; the arc is drawn for a 375-point width and stretched.
    expect(pixelsPerPoint(slogan, 'contain')).toEqual({ across: 2, down: 2 });
    expect(pixelsPerPoint(simulate, 'contain')).toEqual({ across: 2, down: 2 });
    expect(pixelsPerPoint(arc, 'stretch').down).toBe(2);
    expect(pixelsPerPoint(arc, 'stretch').across).toBeGreaterThan(1.9);

    // White lettering on the red band; a white pill with red lettering; red over white.
    expect(slogan.share.red).toBeGreaterThan(0.5);
    expect(slogan.share.white).toBeGreaterThan(0.05);
    expect(simulate.share.white).toBeGreaterThan(0.3);
    expect(simulate.share.red).toBeGreaterThan(0.05);
    expect(arc.share.red).toBeGreaterThan(0.3);
    expect(arc.share.white).toBeGreaterThan(0.1);
    expect(arc.share.lightRed).toBeGreaterThan(0.05);

    await screenshot(page, 'pictures_sign_in');
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });
});
