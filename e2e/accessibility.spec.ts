import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { openFresh } from './helpers';
import { DeepLinkTable } from '../src/app/deep-links';

// What a screen reader and a keyboard meet on every page, checked by axe against WCAG 2.1 A and AA.

// Kept on purpose: the palette's colours and the viewport's fixed zoom.
const ALLOWED = new Set(['color-contrast', 'meta-viewport']);

test.describe('accessibility of every page', () => {
  test.beforeEach(async ({ page }) => {
    // A device already marked as a guest: no guest sign-in runs beside the page.
    await page.addInitScript(() => localStorage.setItem('deviceId', 'device-marked-earlier'));
  });

  test('the table holds every registered page', () => {
    expect(DeepLinkTable).toHaveLength(39);
  });

  for (const { name, segment } of DeepLinkTable) {
    test(`${name}: no violation beyond the palette's colours and the fixed zoom`, async ({ page, appServer }) => {
      await openFresh(page, appServer.url, segment);
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
      const found = result.violations
        .filter((v) => !ALLOWED.has(v.id))
        .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.html.slice(0, 120)}`));
      expect(found).toEqual([]);
    });
  }

  test('the picture tour is reached and swiped with the keyboard', async ({ page, appServer }) => {
    await openFresh(page, appServer.url, 'startapp');
    const tour = page.locator('page-startapp');
    const slides = tour.getByRole('region', { name: 'Introduction slides' });
    await slides.focus();
    await expect(slides).toBeFocused();
    for (const dot of [1, 2, 3]) {
      await page.keyboard.press('ArrowRight');
      await expect(tour.locator('.startapp-dot').nth(dot)).toHaveAttribute('aria-selected', 'true');
      // The slides snap to the next one before the next key.
      await expect.poll(() => slides.evaluate((e) => e.scrollLeft / e.clientWidth)).toBeCloseTo(dot, 2);
    }
    await expect(tour.getByRole('button', { name: 'Done' })).toBeVisible();
  });

  test('the checklist marks say which password rules are met, and the eye says whether it shows', async ({ page, appServer }) => {
    await openFresh(page, appServer.url, 'user-registration');
    const form = page.locator('page-user-registration');
    const marks = form.locator('.checklist ion-icon');
    await expect(marks).toHaveCount(5);
    for (let i = 0; i < 5; i++) await expect(marks.nth(i)).toHaveAttribute('aria-label', 'not met');
    await form.locator('input[type=password]').pressSequentially('abc1');
    // length, number, special, capital, lower
    const expected = ['not met', 'met', 'not met', 'not met', 'met'];
    for (let i = 0; i < 5; i++) await expect(marks.nth(i)).toHaveAttribute('aria-label', expected[i]);

    await openFresh(page, appServer.url, 'user-login');
    const eye = page.locator('page-user-login').getByRole('button', { name: 'Show password' });
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await eye.click();
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
  });
});
