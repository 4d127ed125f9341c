import { test, expect } from './fixtures';
import { wavHeader } from '../src/native/wav-file';

// Nothing ends a take at the budget, so a take can run past an hour: the player's times show the hours.

test('the player shows the hours of a take over an hour long', async ({ page, openApp }) => {
  await page.addInitScript(() => localStorage.setItem('videoPopup', 'access_true'));
  await openApp();
  await page.waitForFunction(() => '__brevoaTest' in window);
  const rate = 6000;
  const n = rate * 3700;
  const header = [...wavHeader(n, { sampleRate: rate, channels: 1, bitsPerSample: 8 })];
  await page.evaluate(async ({ rate, n, header }) => {
    const handle = (window as unknown as { __brevoaTest: { nav: any; service(n: string): Promise<any> } }).__brevoaTest; // eslint-disable-line @typescript-eslint/no-explicit-any
    const store = await handle.service('FileStore');
    const dir: string = await store.directory('external');
    await store.write(dir, 'long-take.wav', new Uint8Array(header));
    const minute = new Uint8Array(rate * 60);
    for (let i = 0; i < minute.length; i++) minute[i] = 128 + Math.round(40 * Math.sin(i / 3));
    let left = n;
    while (left > 0) {
      const part = left >= minute.length ? minute : minute.subarray(0, left);
      await store.append(dir, 'long-take.wav', part);
      left -= part.length;
    }
    const entry = {
      name: 'Long visit',
      fullPath: dir + 'long-take.wav',
      created_at: Date.now(),
      origin_name: 'long-take.wav',
      play_count: 1,
      code: 'acme',
      reported_by: 'NA',
      patient_name: 'Ann',
      location: 'Ohio',
      category: 'Discharge Info',
      relationship: 'Self',
    };
    localStorage.setItem('audiolist', JSON.stringify([entry]));
    await handle.nav.push('NewAudioPlayerPage', { track: entry });
  }, { rate, n, header });
  const total = page.locator('page-new-audio-player [data-field="total"]');
  await expect(total).toHaveText(/^1:0[12]:\d\d$/, { timeout: 30_000 });
  const seconds = await total.evaluate((el) => el.textContent!.split(':').map(Number).reduce((a, b) => a * 60 + b, 0));
  expect(seconds).toBeGreaterThan(3700);
  expect(seconds).toBeLessThan(3800);
  await expect(page.locator('page-new-audio-player [data-field="duration"]')).toContainText('1 hr');
});
