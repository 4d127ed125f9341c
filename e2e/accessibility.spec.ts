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

  /** What axe finds beyond the allowed rules, one line a place. */
  async function violations(page: Page): Promise<string[]> {
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    return result.violations
      .filter((v) => !ALLOWED.has(v.id))
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.html.slice(0, 120)}`));
  }

  for (const { name, segment } of DeepLinkTable) {
    test(`${name}: no violation beyond the palette's colours and the fixed zoom`, async ({ page, appServer }) => {
      // As a deep link opens it, and pushed over the start page, where the pages that have one
      // show their back arrow.
      await openFresh(page, appServer.url, segment);
      expect(await violations(page), 'opened by its link').toEqual([]);

      await openFresh(page, appServer.url, 'sign-in');
      await page.waitForFunction(() => '__brevoaTest' in window);
      const pushed = await page.evaluate(
        (n) => (window as unknown as { __brevoaTest: { nav: { push(n: string): Promise<boolean> } } }).__brevoaTest.nav.push(n),
        name,
      );
      expect(pushed).toBe(true);
      await expect(page.locator(`page-${segment}`).last()).toBeVisible();
      await page.waitForTimeout(500);
      expect(await violations(page), 'pushed').toEqual([]);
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
