import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
// The pictures' own drawing script (plain ESM).
// @ts-expect-error: a plain ESM module of ours, with no types
import { wrapText } from '../scripts/make-pictures.mjs';

// Pictures that carry a message: the message is there, and whole.

/** The picture's pixels, as the app's page decodes them. */
async function pixels(page: Page, address: string): Promise<{ width: number; height: number; data: number[] }> {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return { width: canvas.width, height: canvas.height, data: [...context.getImageData(0, 0, canvas.width, canvas.height).data] };
  }, address);
}

const luminance = (data: number[], i: number) => 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];

test.describe('pictures that carry a message', () => {
  test('the intro-video card says something between its play button and "Skip"', async ({ page, openApp }) => {
    await openApp();
    const { width, data } = await pixels(page, 'assets/video-popup_1.png');
    // The buttons sit in the middle of each half (around rows 100 and 300): the rows between them
    // hold the message, drawn in strokes darker than the band around them.
    let ink = 0;
    for (let y = 150; y < 250; y++) {
      let lightest = 0;
      for (let x = 0; x < width; x++) lightest = Math.max(lightest, luminance(data, (y * width + x) * 4));
      for (let x = 0; x < width; x++) if (lightest - luminance(data, (y * width + x) * 4) > 90) ink++;
    }
    expect(ink).toBeGreaterThan(400);
  });

  test("the player's second panel shows its text whole, inside the rows a 100 px row shows", async ({ page, openApp }) => {
    await openApp();
    const { width, height, data } = await pixels(page, 'assets/imgs/DoctorPlay.jpg');
    expect([width, height]).toEqual([600, 200]);
    // The text, right of the figure: dark on a light ground.
    const inked: [number, number][] = [];
    for (let y = 0; y < height; y++) for (let x = 190; x < width; x++) if (luminance(data, (y * width + x) * 4) < 140) inked.push([x, y]);
    expect(inked.length).toBeGreaterThan(1000);
    expect(Math.max(...inked.map(([x]) => x)), 'the text ends before the right edge').toBeLessThan(width - 10);
    const rows = inked.map(([, y]) => y);
    expect(Math.min(...rows)).toBeGreaterThanOrEqual(55);
    expect(Math.max(...rows)).toBeLessThanOrEqual(145);
  });

  test('the drawing script wraps a text to its width by the real font, in even lines, and refuses a word it would cut', async ({ page }) => {
    const measure = (font: string) => (line: string) =>
      page.evaluate(([line, font]) => {
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = font;
        return context.measureText(line).width;
      }, [line, font] as const);
    const cases: [string, string, number, number][] = [
      ['Listening to your care team', 'bold 30px "DejaVu Sans"', 376, 2],
      ['Introduction to brevoa', 'bold 18px "DejaVu Sans"', 226, 2],
      ['Record. Keep. Play back.', '15px "DejaVu Sans"', 226, 1],
    ];
    for (const [text, font, width, count] of cases) {
      const lines: string[] = await wrapText(text, width, measure(font));
      expect(lines.join(' '), text).toBe(text);
      expect(lines, text).toHaveLength(count);
      const widths = await Promise.all(lines.map(measure(font)));
      expect(Math.max(...widths), text).toBeLessThanOrEqual(width);
      // Even: the last line holds more than a lone word under a full one.
      if (count > 1) expect(Math.min(...widths) / Math.max(...widths), text).toBeGreaterThan(0.5);
    }
    await expect(wrapText('Unbreakableword', 100, measure('bold 30px "DejaVu Sans"'))).rejects.toThrow(/wider than 100 px/);
  });
});
