#!/usr/bin/env node
// Remakes our own pictures in src/assets by drawing them as SVG in Chromium and saving
// screenshots: the thank-you tick and the four tour slides of the onboarding screens, the
// intro-video card of the library and the player's second panel. A text that the picture
// carries is wrapped to its box and checked to fit once drawn: a picture never cuts its text.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
const green = 'rgb(70,117,109)';
const FONT = 'DejaVu Sans, sans-serif';

const tick = `<svg xmlns="http://www.w3.org/2000/svg" width="97" height="97" viewBox="0 0 97 97">
  <circle cx="48.5" cy="48.5" r="46" fill="${green}"/>
  <polyline points="26,50 42,66 72,34" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const slides = [
  ['Record a visit', 'Tap record when your care provider talks.', '<circle cx="320" cy="360" r="70" fill="#d9534f"/>'],
  ['Keep it on your phone', 'Every recording stays on this phone.', '<rect x="255" y="250" width="130" height="220" rx="18" fill="none" stroke="#fff" stroke-width="14"/>'],
  ['Play it back', 'Listen again whenever you need to.', '<polygon points="285,280 285,440 405,360" fill="#fff"/>'],
  ['Share with your people', 'Invite the people who care for you.', '<circle cx="265" cy="300" r="38" fill="#fff"/><path d="M195 440 a70 70 0 0 1 140 0 z" fill="#fff"/><circle cx="375" cy="300" r="38" fill="#fff"/><path d="M305 440 a70 70 0 0 1 140 0 z" fill="#fff"/>'],
];
const slide = ([title, line, symbol]) => `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="960" viewBox="0 0 640 960">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e6f0ee"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>
  <rect width="640" height="960" fill="url(#g)"/>
  <circle cx="320" cy="360" r="160" fill="${green}"/>
  ${symbol}
  <text x="320" y="640" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="44" fill="#24433e">${title}</text>
  <text x="320" y="700" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="26" fill="#3a5a55">${line}</text>
</svg>`;

/** Lines of `text`, each no wider than `width`, filled word by word. */
async function fillLines(words, width, measure) {
  const lines = [];
  for (const word of words) {
    const last = lines.length ? `${lines[lines.length - 1]} ${word}` : '';
    if (last && (await measure(last)) <= width) lines[lines.length - 1] = last;
    else lines.push(word);
  }
  return lines;
}

/**
 * The lines of `text` that are each no wider than `width`, words kept whole, in as few lines as
 * fit and those as even as they can be (no lone word under a long line). `measure` gives a
 * line's width (it may answer a promise). A word wider than `width` is an error: it could only
 * be cut.
 */
export async function wrapText(text, width, measure) {
  const words = text.split(/\s+/).filter(Boolean);
  for (const word of words) if ((await measure(word)) > width) throw new Error(`"${word}" is wider than ${width} px`);
  let lines = await fillLines(words, width, measure);
  // The narrowest width that still takes as few lines.
  let [low, high] = [0, width];
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    const tried = (await Promise.all(words.map(measure))).some((w) => w > middle) ? null : await fillLines(words, middle, measure);
    if (tried && tried.length === lines.length) [high, lines] = [middle, tried];
    else low = middle;
  }
  return lines;
}

/**
 * Text blocks stacked one under the other, each wrapped to the box's width, the stack centred
 * in the box: `blocks` are `{ text, size, weight, fill, lineHeight, gap }`, `box` is `{ x, y,
 * width, height, anchor }`. A stack taller than the box is an error.
 */
async function textStack(blocks, box, measure) {
  const wrapped = [];
  for (const block of blocks) {
    const font = `${block.weight ?? 'normal'} ${block.size}px "DejaVu Sans"`;
    wrapped.push({ ...block, lines: await wrapText(block.text, box.width, (line) => measure(line, font)) });
  }
  const height = wrapped.reduce((sum, b, i) => sum + b.lines.length * b.lineHeight + (i ? b.gap ?? 0 : 0), 0);
  if (height > box.height) throw new Error(`"${blocks.map((b) => b.text).join(' / ')}" takes ${height} px of ${box.height}`);
  const x = box.anchor === 'middle' ? box.x + box.width / 2 : box.x;
  let top = box.y + (box.height - height) / 2;
  const parts = [];
  for (const [i, block] of wrapped.entries()) {
    if (i) top += block.gap ?? 0;
    // A line's baseline sits where its line box leaves room for the descenders below.
    const tspans = block.lines.map((line, j) => `<tspan x="${x}" y="${(top + j * block.lineHeight + (block.lineHeight + block.size * 0.7) / 2).toFixed(1)}">${line}</tspan>`);
    top += block.lines.length * block.lineHeight;
    parts.push(
      `<text data-box="${box.x},${box.width}" text-anchor="${box.anchor ?? 'start'}" font-family="${FONT}" ` +
        `font-weight="${block.weight ?? 'normal'}" font-size="${block.size}" fill="${block.fill}">${tspans.join('')}</text>`,
    );
  }
  return parts.join('\n  ');
}

// The intro-video card (250 x 400): the play button sits in the middle of the upper half and
// "Skip" in the lower one; the band between them says what the video shows.
const videoCard = async (measure) => `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="400" viewBox="0 0 250 400">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#355c7d"/><stop offset="1" stop-color="#ad98a5"/></linearGradient>
    <mask id="m"><rect width="250" height="400" fill="#fff"/><rect y="152" width="250" height="96" fill="#000"/></mask>
  </defs>
  <rect width="250" height="400" fill="url(#g)" mask="url(#m)"/>
  <rect y="152" width="250" height="96" fill="#fff" fill-opacity="0.92"/>
  ${await textStack(
    [
      { text: 'Introduction to brevoa', size: 18, weight: 'bold', fill: '#24433e', lineHeight: 24 },
      { text: 'Record. Keep. Play back.', size: 15, fill: '#3a5a55', lineHeight: 20, gap: 6 },
    ],
    { x: 12, y: 152, width: 226, height: 96, anchor: 'middle' },
    measure,
  )}
</svg>`;

// The player's second panel (600 x 200), shown at full width in a row 100 px high and cut to
// it: the text stays within the rows 55 to 145, which a screen up to 800 px wide still shows.
const doctorPanel = async (measure) => `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="200" viewBox="0 0 600 200">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e8f1f8"/><stop offset="1" stop-color="#cfe2f0"/></linearGradient></defs>
  <rect width="600" height="200" fill="url(#g)"/>
  <circle cx="120" cy="80" r="36" fill="#1b5288"/>
  <rect x="70" y="120" width="100" height="80" fill="#1b5288"/>
  <rect x="112" y="131" width="16" height="50" fill="#fff"/>
  <rect x="95" y="148" width="50" height="16" fill="#fff"/>
  ${await textStack(
    [{ text: 'Listening to your care team', size: 30, weight: 'bold', fill: '#1b5288', lineHeight: 38 }],
    { x: 200, y: 55, width: 376, height: 90 },
    measure,
  )}
</svg>`;

async function main() {
  const { chromium } = await import('@playwright/test');
  const { chromiumPath } = await import('./chromium.mjs');
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const measure = (line, font) =>
      page.evaluate(([line, font]) => {
        const context = document.createElement('canvas').getContext('2d');
        context.font = font;
        return context.measureText(line).width;
      }, [line, font]);
    const shoot = async (svg, width, height, file, type = 'png') => {
      await page.setViewportSize({ width, height });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // Drawn as measured: every text block within its box.
      const over = await page.evaluate(() =>
        [...document.querySelectorAll('text[data-box]')].flatMap((text) => {
          const [x, width] = text.getAttribute('data-box').split(',').map(Number);
          const box = text.getBBox();
          return box.x < x - 0.5 || box.x + box.width > x + width + 0.5 ? [text.textContent] : [];
        }),
      );
      if (over.length) throw new Error(`${file}: the text "${over.join('", "')}" is wider than its box`);
      mkdirSync(dirname(file), { recursive: true });
      await page.locator('svg').screenshot({ path: file, type, ...(type === 'png' ? { omitBackground: true } : { quality: 90 }) });
    };
    await shoot(tick, 97, 97, join(assets, '97px-tick.png'));
    for (const [i, s] of slides.entries()) await shoot(slide(s), 640, 960, join(assets, 'img', `0${i + 1}.png`));
    await shoot(await videoCard(measure), 250, 400, join(assets, 'video-popup_1.png'));
    await shoot(await doctorPanel(measure), 600, 200, join(assets, 'imgs', 'DoctorPlay.jpg'), 'jpeg');
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
