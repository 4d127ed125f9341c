/*
 * Measures the drawn pages at three screen sizes, from the boxes of their elements and, for the
 * tour, from the pixels of a screenshot. Each test sets the viewport before it opens the page, so
 * the first layout is already made at that size. Geometry is read inside the page in one call and
 * comes back as plain numbers, which the test then compares with a small tolerance. The tour's
 * test goes further: it works out where the picture's edges fall and samples the colours on both
 * sides of them.
 */
import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { openFresh } from './helpers';

// What the screen shows at a small phone, a common phone and a tablet: nothing cut off, clipped
// or out of line.

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
];

/**
 * Edges in CSS pixels from the viewport's top left corner, so bottom is larger than top.
 */
type Box = { left: number; top: number; right: number; bottom: number };

/** The largest distance by which `inner` sticks out of `outer` on any side (0 when inside). */
function overhang(inner: Box, outer: Box): number {
  // An inner right edge at 105 in an outer one at 100 gives 5. Sides that lie inside give negative
  // numbers, which the leading 0 absorbs.
  return Math.max(0, outer.left - inner.left, inner.right - outer.right, outer.top - inner.top, inner.bottom - outer.bottom);
}

/** The colours (r, g, b) of the screenshot at the points given, in CSS pixels. */
async function colours(page: Page, points: [number, number][]): Promise<number[][]> {
  // With the css scale one image pixel is one CSS pixel, so the points can be used as they are,
  // whatever the device's pixel ratio.
  const png = (await page.screenshot({ scale: 'css' })).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      // The picture has to be decoded before its width and height are read and it is drawn;
      // otherwise the canvas could be empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // One pixel is read for each point, in the order given, and its fourth value, the opacity,
      // is dropped. Callers rely on that order to match colours to points.
      return points.map(([x, y]) => [...g.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)]);
    },
    { png, points },
  );
}

test.describe('layout at phone and tablet sizes', () => {
  // Set by an init script, so the id is in storage before the app's own code first runs.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('deviceId', 'device-marked-earlier'));
  });

  for (const size of SIZES) {
    const at = `${size.width}x${size.height}`;

    test(`${at}: the account sign-in's title shows its raised "TM" whole`, async ({ page, appServer }) => {
      await page.setViewportSize(size);
      await openFresh(page, appServer.url, 'user-login');
      const boxes = await page.locator('page-user-login ion-title').evaluate((title) => {
        const box = (e: Element) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        };
        // The title's own box inside it clips what overflows it.
        return { mark: box(title.querySelector('sup')!), clip: box(title.shadowRoot!.querySelector('.toolbar-title')!) };
      });
      // Half a pixel is allowed, since boxes are laid out at fractions of a pixel.
      expect(overhang(boxes.mark, boxes.clip)).toBeLessThanOrEqual(0.5);
    });

    test(`${at}: the tour's pictures fill their slides without a visible edge`, async ({ page, appServer }) => {
      await page.setViewportSize(size);
      await openFresh(page, appServer.url, 'startapp');
      const geometry = await page.locator('page-startapp').evaluate((tour) => {
        const img = tour.querySelector<HTMLImageElement>('.startapp-slide img')!;
        const slide = img.parentElement!.getBoundingClientRect();
        const header = tour.querySelector('ion-header')!.getBoundingClientRect();
        const box = img.getBoundingClientRect();
        // Where the picture is drawn inside its element, scaled to fit.
        const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
        // The element's box can be larger than the drawn picture. A 720x800 picture in a 360x600
        // box gets the scale 0.5, is drawn 360x400, and so starts 100 pixels below the box's top.
        const w = img.naturalWidth * scale;
        const h = img.naturalHeight * scale;
        const left = box.left + (box.width - w) / 2;
        const top = box.top + (box.height - h) / 2;
        return { slide: { left: slide.left, top: slide.top, right: slide.right, bottom: slide.bottom }, headerBottom: header.bottom, picture: { left, top, right: left + w, bottom: top + h } };
      });
      const { slide, picture, headerBottom } = geometry;
      // Scaled to fit: as wide or as tall as the slide.
      expect(Math.min(slide.right - slide.left - (picture.right - picture.left), slide.bottom - slide.top - (picture.bottom - picture.top))).toBeLessThanOrEqual(1);

      // Pairs of points just outside and just inside each edge of the picture that lies within
      // the slide, and across the line between the header and the slides.
      const pairs: [[number, number], [number, number]][] = [];
      const xs = [slide.left + 4, (slide.left + slide.right) / 2 - 60, slide.right - 5];
      const ys = [picture.top + 6, (picture.top + picture.bottom) / 2 + 180, picture.bottom - 8];
      // An edge is sampled only when more than 4 pixels of slide lie beyond it, because the outer
      // point sits 3 pixels out and must still fall on the slide.
      if (picture.top - slide.top > 4) for (const x of xs) pairs.push([[x, picture.top - 3], [x, picture.top + 3]]);
      if (slide.bottom - picture.bottom > 4) for (const x of xs) pairs.push([[x, picture.bottom + 3], [x, picture.bottom - 3]]);
      if (picture.left - slide.left > 4) for (const y of ys) pairs.push([[picture.left - 3, y], [picture.left + 3, y]]);
      if (slide.right - picture.right > 4) for (const y of ys) pairs.push([[picture.right + 3, y], [picture.right - 3, y]]);
      pairs.push([[slide.left + 4, headerBottom - 3], [slide.left + 4, headerBottom + 3]]);
      // The header gives one pair and each sampled edge three, so more than 3 means that at least
      // one edge of the picture was really compared.
      expect(pairs.length).toBeGreaterThan(3);

      const seen = await colours(page, pairs.flat());
      // After flat(), pair i has its colours at 2i and 2i + 1. The step is the largest difference
      // in one channel: (250, 250, 250) beside (250, 246, 249) gives 4, which is over the limit of
      // 3. Filtering against an empty list makes a failure print the points concerned.
      const steps = pairs.map((pair, i) => ({ at: pair, step: Math.max(...[0, 1, 2].map((c) => Math.abs(seen[2 * i][c] - seen[2 * i + 1][c]))) }));
      expect(steps.filter((s) => s.step > 3)).toEqual([]);
    });

    test(`${at}: manual entry's description keeps its placeholder off the border`, async ({ page, appServer }) => {
      await page.setViewportSize(size);
      await openFresh(page, appServer.url, 'bv-enter-location');
      const gap = await page.locator('page-bv-enter-location .provider-description').evaluate((host) => {
        const field = host.querySelector('textarea')!;
        const outer = host.getBoundingClientRect();
        const inner = field.getBoundingClientRect();
        const s = getComputedStyle(field);
        const border = getComputedStyle(host);
        // From the inside of the border to where the placeholder's text begins.
        return {
          left: inner.left + parseFloat(s.paddingLeft) + parseFloat(s.borderLeftWidth) - outer.left - parseFloat(border.borderLeftWidth),
          top: inner.top + parseFloat(s.paddingTop) + parseFloat(s.borderTopWidth) - outer.top - parseFloat(border.borderTopWidth),
        };
      });
      expect(gap.left).toBeGreaterThanOrEqual(6);
      expect(gap.top).toBeGreaterThanOrEqual(6);
    });

    test(`${at}: the provider chooser's two labels start at one edge`, async ({ page, appServer }) => {
      await page.setViewportSize(size);
      await openFresh(page, appServer.url, 'bv-health-careprovider');
      const chooser = page.locator('page-bv-health-careprovider');
      const byLocation = await chooser.locator('.use-location ion-label').boundingBox();
      const byHand = await chooser.locator('.enter-manually ion-label').boundingBox();
      // boundingBox answers null for an element that is not visible; this check comes first so
      // that the assertions on x below hold.
      expect(byLocation && byHand).toBeTruthy();
      expect(Math.abs(byLocation!.x - byHand!.x)).toBeLessThanOrEqual(1);
    });
  }
});
