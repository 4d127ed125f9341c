/*
 * Puts a WAV of 3700 seconds, 1:01:40, straight into the app's file store and checks that the
 * player shows its times with an hours part. The sound is generated inside the page and appended
 * piece by piece, so no hour of recording has to be made or sent across. A list entry is then
 * built for the file, stored, and handed to the player as its track.
 */
import { test, expect } from './fixtures';
import { TAKE_FORMAT, recordingEntry, wavHeader } from '../test-helpers/recordings.mjs';

// Nothing ends a take at the budget, so a take can run past an hour: the player's times show the hours.

test('the player shows the hours of a take over an hour long', async ({ page, openApp }) => {
  await page.addInitScript(() => localStorage.setItem('videoPopup', 'access_true'));
  await openApp();
  await page.waitForFunction(() => '__brevoaTest' in window);
  const rate = TAKE_FORMAT.sampleRate;
  const n = rate * 3700;
  // Spread into a plain array to cross into the page, where it is made a Uint8Array again. The
  // header is written first, already stating the full length n, and the samples are appended after
  // it.
  const header = [...wavHeader(n)];
  const dir = await page.evaluate(async ({ rate, n, header }) => {
    const handle = (window as unknown as { __brevoaTest: { service(n: string): Promise<any> } }).__brevoaTest; // eslint-disable-line @typescript-eslint/no-explicit-any -- the browser tests do not import the app's service types
    const store = await handle.service('FileStore');
    const dir: string = await store.directory('external');
    await store.write(dir, 'long-take.wav', new Uint8Array(header));
    const minute = new Uint8Array(rate * 60);
    for (let i = 0; i < minute.length; i++) minute[i] = 128 + Math.round(40 * Math.sin(i / 3));
    let left = n;
    // The same minute is appended over and over: 61 whole ones, then a last part of 40 seconds cut
    // with subarray, so exactly n bytes follow the header.
    while (left > 0) {
      const part = left >= minute.length ? minute : minute.subarray(0, left);
      await store.append(dir, 'long-take.wav', part);
      left -= part.length;
    }
    return dir;
  }, { rate, n, header });
  const entry = recordingEntry(dir + 'long-take.wav', {
    name: 'Long visit',
    created_at: Date.now(),
    play_count: 1,
    patient_name: 'Ann',
    location: 'Ohio',
    category: 'Discharge Info',
  });
  await page.evaluate(async (entry) => {
    const handle = (window as unknown as { __brevoaTest: { nav: any } }).__brevoaTest; // eslint-disable-line @typescript-eslint/no-explicit-any -- the browser tests do not import the app's service types
    localStorage.setItem('audiolist', JSON.stringify([entry]));
    await handle.nav.push('NewAudioPlayerPage', { track: entry });
  }, entry);
  const total = page.locator('page-new-audio-player [data-field="total"]');
  await expect(total).toHaveText(/^1:0[12]:\d\d$/, { timeout: 30_000 });
  // Folds the parts from the left, so 1:01:45 becomes 1, then 61, then 3705 seconds.
  const seconds = await total.evaluate((el) => el.textContent!.split(':').map(Number).reduce((a, b) => a * 60 + b, 0));
  expect(seconds).toBeGreaterThan(3700);
  expect(seconds).toBeLessThan(3800);
  await expect(page.locator('page-new-audio-player [data-field="duration"]')).toContainText('1 hr');
});
