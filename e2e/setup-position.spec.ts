import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';

import { test, expect, StandIns } from './fixtures';
import { chooseOption, shownOption } from './form-select';

// The set-up form's provider select and the partner site the position finds, whichever of the
// position's answer and the form's entry comes first.

const positionOf = (standIns: StandIns, where: string) =>
  (standIns.admin as unknown as { maps: { positions: Record<string, { lat: number; lng: number }> } }).maps.positions[where];

/**
 * A guest device whose position the test hands out: at once (inside the request) when `fast`,
 * otherwise only when `releasePosition` is called. With `fast` the form's entry steps are also
 * held back until the nearby search has answered, so the answer comes first every time.
 */
async function guestAt(page: Page, at: { lat: number; lng: number }, fast: boolean): Promise<void> {
  await page.addInitScript(
    ({ id, at, fast }) => {
      if (localStorage.getItem('deviceId') === null) localStorage.setItem('deviceId', id);
      localStorage.setItem('videoPopup', 'access_true');
      const held: PositionCallback[] = [];
      const answer = (success: PositionCallback) =>
        success({
          coords: { latitude: at.lat, longitude: at.lng, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
          timestamp: Date.now(),
        } as GeolocationPosition);
      const scope = window as unknown as { __releasePosition: () => number };
      scope.__releasePosition = () => {
        const waiting = held.splice(0);
        waiting.forEach(answer);
        return waiting.length;
      };
      if (fast) {
        const heldEntry: Array<[EventTarget, string]> = [];
        let answered = false;
        for (const name of ['ionViewWillEnter', 'ionViewDidEnter']) {
          window.addEventListener(
            name,
            (event) => {
              const target = event.target as Element | null;
              if (answered || target?.tagName !== 'PAGE-LANDING') return;
              event.stopImmediatePropagation();
              heldEntry.push([target, name]);
            },
            true,
          );
        }
        // Once the map service is there: the first nearby answer lets the held entry steps run.
        const scope = window as unknown as { google?: { maps?: { places?: { PlacesService?: { prototype: Record<string, unknown> } } } } };
        const wrap = setInterval(() => {
          const proto = scope.google?.maps?.places?.PlacesService?.prototype;
          if (!proto) return;
          clearInterval(wrap);
          const search = proto['nearbySearch'] as (request: unknown, callback: (...args: unknown[]) => void) => void;
          proto['nearbySearch'] = function (this: unknown, request: unknown, callback: (...args: unknown[]) => void) {
            search.call(this, request, (...args: unknown[]) => {
              callback(...args);
              answered = true;
              setTimeout(() => {
                heldEntry.splice(0).forEach(([target, name]) => target.dispatchEvent(new CustomEvent(name, { bubbles: true })));
                (window as unknown as { __entryReleased: boolean }).__entryReleased = true;
              }, 50);
            });
          };
        }, 10);
      }
      Object.defineProperty(navigator, 'geolocation', {
        configurable: true,
        value: {
          getCurrentPosition: (success: PositionCallback) => (fast ? answer(success) : held.push(success)),
          watchPosition: () => 0,
          clearWatch: () => undefined,
        },
      });
    },
    { id: 'E2E-DEVICE-' + randomUUID().toUpperCase(), at, fast },
  );
}

const releasePosition = (page: Page) => page.evaluate(() => (window as unknown as { __releasePosition: () => number }).__releasePosition());

const providerSelect = (page: Page) => page.locator('page-landing form-select.provider-select').last();

/** From the recordings list, once the map service is there, to the set-up form. */
async function openFormFromLibrary(page: Page, openApp: (hash?: string) => Promise<Page>): Promise<void> {
  await openApp('bvrecordings');
  await expect(page.locator('page-bvrecordings')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { google?: { maps?: { places?: unknown } } }).google?.maps?.places !== undefined);
  await page.evaluate(() => (window as unknown as { __brevoaTest: { nav: { push(name: string): Promise<unknown> } } }).__brevoaTest.nav.push('LandingPage'));
  await expect(page.locator('page-landing')).toBeVisible();
}

test.describe('the partner site at the position', () => {
  const CASES = [
    { order: 'answers before the form enters', fast: true, chosen: undefined, shows: 'Kelbrook Ostrel' },
    { order: 'answers after the form entered', fast: false, chosen: undefined, shows: 'Kelbrook Ostrel' },
    { order: 'answers after the user chose a provider', fast: false, chosen: 'Kelbrook Quenby', shows: 'Kelbrook Quenby' },
  ];
  for (const { order, fast, chosen, shows } of CASES) {
    test(`the position ${order}: "${shows}" is selected`, async ({ page, openApp, standIns }) => {
      await guestAt(page, positionOf(standIns, 'ostrel'), fast);
      await openFormFromLibrary(page, openApp);
      if (!fast) {
        // The entry defaults are on the form before the position answers.
        await expect(shownOption(providerSelect(page))).toHaveText('Kelbrook Hospital Varnholt');
        if (chosen) await chooseOption(providerSelect(page), chosen);
        await expect.poll(() => releasePosition(page)).toBe(1);
      }
      // The entry steps have run, after the answer or before it.
      if (fast) await page.waitForFunction(() => (window as unknown as { __entryReleased?: boolean }).__entryReleased === true);
      await expect(shownOption(providerSelect(page))).toHaveText(shows);
    });
  }
});
