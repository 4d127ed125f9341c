// Moves inside the app: from a tap to the next page visible, with a 4x slower CPU, on a built app
// served with the stand-ins. Two moves, as a user makes them before a take:
// - the library's Record icon to the set-up form (`page-landing`);
// - the set-up form's "Continue" to the recorder (`page-record`).
// The time is taken in the page: from the pointer going down on the control to the first animation
// frame in which the next page is visible (the same rule as the start-up benchmark: a box in the
// viewport, and neither it nor an ancestor hidden or fully transparent).
import { CPU_SLOWDOWN, inFreshPhonePage } from './lib.mjs';

/** Runs in the page before the app: a guest who has seen the intro video, and the tap probe. */
function probe() {
  localStorage.setItem('deviceId', 'BENCH-DEVICE');
  localStorage.setItem('_loginType', 'guest');
  localStorage.setItem('videoPopup', 'access_true');
  const up = (e) => e.parentElement || (e.getRootNode && e.getRootNode().host) || null;
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    for (let e = el; e && e.nodeType === 1; e = up(e)) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden' || parseFloat(cs.opacity) === 0) return false;
    }
    return true;
  };
  const bench = { tapAt: undefined, visibleAt: undefined, target: undefined };
  window.__moveBench = bench;
  /** Arms the probe: the next pointer-down starts the clock, `selector` visible stops it. */
  window.__armMove = (selector) => {
    bench.tapAt = undefined;
    bench.visibleAt = undefined;
    bench.target = selector;
  };
  document.addEventListener(
    'pointerdown',
    () => {
      if (!bench.target || bench.tapAt !== undefined) return;
      bench.tapAt = performance.now();
      const check = () => {
        for (const el of document.querySelectorAll(bench.target)) {
          if (visible(el)) {
            bench.visibleAt = performance.now();
            return;
          }
        }
        requestAnimationFrame(check);
      };
      check();
    },
    true,
  );
}

async function timedTap(page, cdp, control, target) {
  await page.evaluate((selector) => window.__armMove(selector), target);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.locator(control).click();
    await page.waitForFunction(() => window.__moveBench.visibleAt !== undefined, null, { timeout: 30_000 });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const { tapAt, visibleAt } = await page.evaluate(() => window.__moveBench);
  return Math.round((visibleAt - tapAt) * 10) / 10;
}

/** Chooses a provider on the set-up form: the app's own (native) select, or the framework's alert of an earlier build. */
export async function chooseProvider(page, label) {
  const select = page.locator('page-landing form-select.provider-select, page-landing ion-select.provider-select').first();
  await select.waitFor();
  if ((await select.evaluate((el) => el.localName)) === 'form-select') {
    await select.locator('select').selectOption({ label });
    return;
  }
  await select.click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: label }).click();
  await page.locator('ion-alert button.alert-button', { hasText: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** One run of both moves in a fresh context: `{ libraryToForm, formToRecorder }` in ms. */
export function measureMoves(browser, url) {
  return inFreshPhonePage(browser, probe, async (page, cdp) => {
    await page.goto(`${url}/#/bvrecordings`);
    await page.locator('page-bvrecordings button[aria-label="Record"]').waitFor();
    // Start-up's own work (the side menu, the map script) is done before the tap.
    await page.waitForTimeout(1500);
    const libraryToForm = await timedTap(page, cdp, 'page-bvrecordings button[aria-label="Record"]', 'page-landing');

    // The form filled at full speed: a provider that stays on the phone and a patient.
    await chooseProvider(page, 'ACME');
    await page.locator('page-landing ion-input.patient-input input').fill('Bench Patient');
    await page.waitForTimeout(1000);
    const formToRecorder = await timedTap(page, cdp, 'page-landing ion-button.continue-button', 'page-record');
    return { libraryToForm, formToRecorder };
  });
}
