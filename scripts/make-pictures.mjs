#!/usr/bin/env node
// Remakes our own pictures of the onboarding screens (the thank-you tick and the four tour
// slides) in src/assets by drawing them as SVG in Chromium and saving PNG screenshots.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
const green = 'rgb(70,117,109)';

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

const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const shoot = async (svg, width, height, file) => {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    mkdirSync(dirname(file), { recursive: true });
    await page.locator('svg').screenshot({ path: file, omitBackground: true });
  };
  await shoot(tick, 97, 97, join(assets, '97px-tick.png'));
  for (const [i, s] of slides.entries()) await shoot(slide(s), 640, 960, join(assets, 'img', `0${i + 1}.png`));
} finally {
  await browser.close();
}
