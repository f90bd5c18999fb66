// The app's own pictures in the exported web build, on a 2x screen: the drawn pictures
// are the ones shown, sharp, at the sizes their screens were made for.
import type { Locator, Page, Route } from 'playwright-core';

import { describeInBrowser, openTab, screenshot, signInToMain, useBrowserApp } from './harness';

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

/** The first bundled picture of that name in the page (or in `within`). */
function pictureNamed(within: Page | Locator, name: string): Locator {
  return within.locator(`img[src*="/assets/image/${name}."]`).first();
}

/** The picture as the page lays it out and decodes it. */
async function shownPicture(image: Locator): Promise<ShownPicture> {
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
function pixelsPerPoint(picture: ShownPicture, resizeMode: 'contain' | 'cover' | 'stretch') {
  const across = picture.naturalWidth / picture.shownWidth;
  const down = picture.naturalHeight / picture.shownHeight;
  if (resizeMode === 'stretch') return { across, down };
  // Contained, it is scaled to fit the tighter side; covering, to fill the looser one.
  const fitted = resizeMode === 'contain' ? Math.max(across, down) : Math.min(across, down);
  return { across: fitted, down: fitted };
}

const twoXPhone = { deviceScaleFactor: 2, viewport: { width: 390, height: 844 } };

describeInBrowser('the app’s pictures on a 2x screen', () => {
  const app = useBrowserApp();

  it('shows the drawn slogan, simulation mark and arc on the sign-in screen', async () => {
    const page = await app.openApp(twoXPhone);
    // A first start asks about privacy; the screenshot is of the screen behind the dialog.
    await page.getByTestId('privacy-accept').click();
    await page.getByTestId('privacy-dialog').waitFor({ state: 'detached' });

    const slogan = await shownPicture(pictureNamed(page, 'slogan'));
    const simulate = await shownPicture(pictureNamed(page, 'simulate'));
    const arc = await shownPicture(pictureNamed(page, 'arc'));

    // Laid out at the sizes the sign-in screen was made for.
    expect([slogan.shownWidth, slogan.shownHeight]).toEqual([390, 60]);
    expect([simulate.shownWidth, simulate.shownHeight]).toEqual([120, 32]);
    expect([arc.shownWidth, arc.shownHeight]).toEqual([390, 60]);

    // Two picture pixels to a point; the arc is drawn for a 375-point width and stretched.
    expect(pixelsPerPoint(slogan, 'contain')).toEqual({ across: 2, down: 2 });
    expect(pixelsPerPoint(simulate, 'contain')).toEqual({ across: 2, down: 2 });
    expect(pixelsPerPoint(arc, 'stretch').down).toBe(2);
    expect(pixelsPerPoint(arc, 'stretch').across).toBeGreaterThan(1.9);

    // White lettering on the red band; a white pill with red lettering; white rising into red.
    expect(slogan.share.red).toBeGreaterThan(0.5);
    expect(slogan.share.white).toBeGreaterThan(0.05);
    expect(simulate.share.white).toBeGreaterThan(0.3);
    expect(simulate.share.red).toBeGreaterThan(0.05);
    expect(arc.share.red).toBeGreaterThan(0.1);
    expect(arc.share.white).toBeGreaterThan(0.4);
    expect(arc.share.lightRed).toBeGreaterThan(0.03);

    await screenshot(page, 'pictures_sign_in');
    expect(app.problems(page)).toEqual([]);
    await page.context().close();
  });

  it('shows the slogan, the arc and the sponsor cards on the home page', async () => {
    const page = await app.openApp(twoXPhone);
    // Hold the billboard's answer, so the carousel shows its sponsor cards meanwhile.
    let releaseBillboard = () => {};
    const held = new Promise<void>((resolve) => (releaseBillboard = resolve));
    const isBillboard = (url: URL) =>
      url.pathname.endsWith('/article') && url.searchParams.get('keyword') === 'billboard';
    await page.route(isBillboard, async (route: Route) => {
      await held;
      // The page may be closing by then; its answer no longer matters.
      await route.continue().catch(() => undefined);
    });
    try {
      await signInToMain(page, '13800000001');
      await openTab(page, 0);
      const home = page.getByTestId('home-page');
      await home.waitFor();

      const slogan = await shownPicture(pictureNamed(home, 'slogan'));
      const arc = await shownPicture(pictureNamed(home, 'arc'));
      const sponsor = await shownPicture(
        pictureNamed(page.getByTestId('billboard-item-0'), 'sponsor'),
      );
      expect([slogan.shownWidth, slogan.shownHeight]).toEqual([390, 60]);
      expect([arc.shownWidth, arc.shownHeight]).toEqual([390, 60]);
      expect(pixelsPerPoint(slogan, 'contain')).toEqual({ across: 2, down: 2 });
      expect(pixelsPerPoint(arc, 'stretch').down).toBe(2);
      expect(pixelsPerPoint(sponsor, 'cover').down).toBeGreaterThanOrEqual(2);

      expect(slogan.share.white).toBeGreaterThan(0.05);
      // The sponsor card: white lettering on the bar grey, a red edge.
      expect(sponsor.share.grey).toBeGreaterThan(0.4);
      expect(sponsor.share.white).toBeGreaterThan(0.02);
      expect(sponsor.share.red).toBeGreaterThan(0.005);

      await screenshot(page, 'pictures_home');
    } finally {
      releaseBillboard();
    }
    await page.context().close();
  });

  it('shows the simulation mark and the arc on the Me page', async () => {
    const page = await app.openApp(twoXPhone);
    await signInToMain(page, '13800000001');
    await openTab(page, 4);
    const me = page.getByTestId('me-page');
    await me.waitFor();

    const simulate = await shownPicture(pictureNamed(me, 'simulate'));
    const arc = await shownPicture(pictureNamed(me, 'arc'));
    expect([simulate.shownWidth, simulate.shownHeight]).toEqual([70, 70]);
    expect(pixelsPerPoint(simulate, 'contain').across).toBeGreaterThanOrEqual(2);
    expect(pixelsPerPoint(arc, 'stretch').across).toBeGreaterThanOrEqual(1.9);
    expect(pixelsPerPoint(arc, 'stretch').down).toBeGreaterThanOrEqual(2);
    expect(simulate.share.white).toBeGreaterThan(0.3);

    await screenshot(page, 'pictures_me');
    await page.context().close();
  });
});
