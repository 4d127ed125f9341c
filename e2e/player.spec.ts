/*
 * Plays takes in the sequenced and the single-track player and checks them from two sides: the
 * fields of the page instance, and the sounds, audio contexts and intervals the browser was asked
 * for. `openApp` installs `probe` ahead of the app; it leaves `window.__player`, on which `state`,
 * `tapSlider` and `openOnRecording` build. A take is a generated WAV written to the app's file
 * store, after which the player page is pushed with an entry pointing at it. The home page tests
 * need no probe and use the fixture's `openApp`, renamed to `open`, with a fake battery and disk
 * instead.
 */
import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import type { RecordingEntry } from '../src/services/recordings/recording-entry';
import { recordingEntry, wavHeader } from '../test-helpers/recordings.mjs';

/* eslint-disable @typescript-eslint/no-explicit-any -- scripts in the page read the app's services and records, and patch browser globals, untyped */
// What the tests read in the page, typed loosely.
declare global {
  // Gives the scripts inside `page.evaluate` a type for the probe. The value exists only in pages
  // opened through this file's `openApp`.
  interface Window {
    __player: PlayerProbe;
  }
}

/**
 * One call of `AudioBufferSourceNode.start`, noted just before the native call. Times are in
 * seconds except `at`.
 */
interface SoundStart {
  /**
   * Milliseconds since the page's time origin, from `performance.now()`.
   */
  at: number;
  /**
   * Sample rate of the buffer in Hz, 0 without a buffer. 6000 marks a take made by `writeTake`.
   */
  rate: number;
  duration: number;
  /**
   * Where in the buffer playing begins; 0 when the caller gave none, so a seek shows up as a
   * larger number.
   */
  offset: number;
  /** Whether the page had ever seen a user gesture when the sound started. */
  activated: boolean | null;
}

/**
 * `starts` and `contexts` are live arrays that keep growing. An audio context cannot be carried
 * out of the page, so tests map them to their states inside `evaluate`.
 */
interface PlayerProbe {
  starts: SoundStart[];
  contexts: AudioContext[];
  /** Delays of the intervals running now. */
  intervals(): number[];
  /**
   * Resolves to the full path of the stored file, ready to be put into an entry.
   */
  writeTake(name: string, seconds: number): Promise<string>;
  /**
   * Only builds the record; neither the file nor the stored list is touched, which lets a test
   * describe a take whose file is missing.
   */
  entry(fullPath: string, code: string): RecordingEntry;
  /**
   * Writes the take, stores it as the whole list and pushes the sequenced player.
   */
  open(code: string, seconds?: number, name?: string): Promise<RecordingEntry>;
  /**
   * The instance of the page on top of the stack, whichever that is; it is the player only while
   * nothing lies over it.
   */
  active(): Promise<any>;
}

/**
 * `seconds` is the length of the generated take, not a delay.
 */
interface AutoOpen {
  code: string;
  seconds: number;
}

/** The shared builders the probe runs in the page, as source text. */
const BUILDERS = { wavHeader: String(wavHeader), recordingEntry: String(recordingEntry) };

/**
 * In playing order, but not contiguous: the recording goes in after the first, so the player's
 * paths read disclaimer, take, MyChart, phone numbers.
 */
const PARTNER = ['./assets/audio/App_Disclaimer.mp3', './assets/audio/App_MyChart.mp3', './assets/audio/App_PhoneNumbers.mp3'];
const GENERIC = [
  './assets/audio/App_Disclaimer_Generic.mp3',
  './assets/audio/App_MyChart_Generic.mp3',
  './assets/audio/App_PhoneNumbers_Generic.mp3',
];
const CONSENT =
  'I understand the following brevoa recording is only a conversation.  That I am to refer to the written materials as my instructions for care and that I may also visit MyChart or contact my care professional with questions.';

/**
 * Runs before the app: records every sound the page starts, every audio context and every running
 * interval, and offers a take writer. With `auto`, it also opens the player by itself once the app
 * is up, so that nothing the test does counts as a user gesture before the first sound.
 */
function probe({ auto, builders }: { auto: AutoOpen | null; builders: typeof BUILDERS }): void {
  // Playwright sends `probe` to the page as text, without this module's imports. The builders
  // therefore travel as source and are compiled here, which works only as long as they refer to
  // nothing outside themselves.
  const header: typeof wavHeader = new Function(`return (${builders.wavHeader})`)();
  const newEntry: typeof recordingEntry = new Function(`return (${builders.recordingEntry})`)();
  const starts: SoundStart[] = [];
  const contexts: AudioContext[] = [];
  // Interval id to its delay. An entry leaves when the interval is cleared, so the values are the
  // timers still running.
  const live = new Map<number, number>();
  // Kept and bound before the replacement, as the native functions must be called on the window.
  // The probe's own waiting uses these originals and so never shows up in `intervals()`.
  const setInterval0 = window.setInterval.bind(window);
  const clearInterval0 = window.clearInterval.bind(window);
  (window as any).setInterval = (fn: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = setInterval0(fn, delay, ...args);
    live.set(id, delay ?? 0);
    return id;
  };
  (window as any).clearInterval = (id?: number) => {
    if (id !== undefined) live.delete(id);
    clearInterval0(id);
  };
  const Native = window.AudioContext;
  // A subclass, so the app still gets a genuine native context; only its creation is noted, after
  // `super` has made it.
  (window as any).AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  };
  const start = AudioBufferSourceNode.prototype.start;
  // A plain function, not an arrow: `this` has to be the source node whose buffer is read and
  // which is then started.
  AudioBufferSourceNode.prototype.start = function (when?: number, offset?: number, duration?: number) {
    // Noted before the native call, so even a start that throws is counted.
    starts.push({
      at: performance.now(),
      rate: this.buffer?.sampleRate ?? 0,
      duration: this.buffer?.duration ?? 0,
      offset: offset ?? 0,
      activated: (navigator as any).userActivation?.hasBeenActive ?? null,
    });
    // Lets the test learn of the first sound from the console, without running anything in the
    // page beforehand. Printed once only, however many sounds follow.
    if (starts.length === 1) console.log('player-test: first sound');
    return start.call(this, when, offset, duration);
  };

  // Looked up at every call, because the app sets the handle after this script has run.
  const handle = () => window.__brevoaTest;
  const probeApi: PlayerProbe = {
    starts,
    contexts,
    intervals: () => [...live.values()],
    async writeTake(name, seconds) {
      const store = await handle().service('FileStore');
      const dir: string = await store.directory('external');
      // A low rate of its own for takes: it keeps the files small and lets a test pick the
      // recording out of `starts`.
      const rate = 6000;
      const n = Math.round(rate * seconds);
      // A 44-byte header and one byte per sample: 3 seconds give 18000 samples and a file of 18044
      // bytes.
      const bytes = new Uint8Array(44 + n);
      bytes.set(header(n));
      // 8-bit WAV samples are unsigned with silence at 128, so this 330 Hz tone swings between 68
      // and 188 and cannot wrap around.
      for (let i = 0; i < n; i++) bytes[44 + i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * 330 * i) / rate));
      await store.write(dir, name, bytes);
      // Joined with nothing between, so the directory has to end in its own separator.
      return dir + name;
    },
    entry(fullPath, code) {
      return newEntry(fullPath, {
        name: 'After surgery',
        created_at: Date.now(),
        play_count: 1,
        code,
        patient_name: 'Ann',
        location: 'Ohio',
        category: 'Discharge Info',
      });
    },
    // The default name ends in .mp3 although the bytes are WAV; the browser's decoder goes by the
    // content.
    async open(code, seconds = 3, name = 'record3420191459.mp3') {
      const fullPath = await probeApi.writeTake(name, seconds);
      const entry = probeApi.entry(fullPath, code);
      // Replaces the stored list, so the opened take is its only entry.
      localStorage.setItem('audiolist', JSON.stringify([entry]));
      // The app's own first page comes first; the player goes over it.
      while (!(await handle().nav.getActive())) await new Promise((r) => setTimeout(r, 20));
      await handle().nav.push('NewAudioPlayerPage', { track: entry });
      return entry;
    },
    async active() {
      return (await handle().nav.getActive())?.instance;
    },
  };
  window.__player = probeApi;
  if (auto) {
    // Looks every 20 ms for the app's handle and clears itself before opening, so the player is
    // pushed once.
    const wait = setInterval0(() => {
      if (!('__brevoaTest' in window)) return;
      clearInterval0(wait);
      void probeApi.open(auto.code, auto.seconds);
    }, 20);
  }
}

/**
 * The init script has to be added before `goto`, or the app could start sounds and timers that the
 * probe never sees.
 */
async function openApp(page: Page, appUrl: string, auto: AutoOpen | null = null): Promise<void> {
  await page.addInitScript(probe, { auto, builders: BUILDERS });
  await page.goto(appUrl);
  // Skipped with `auto`, because running a script in the page at this point could spoil the check
  // that no gesture came first. Such a test waits for the console message instead.
  if (!auto) await page.waitForFunction(() => '__brevoaTest' in window);
}

/** The player's state as the page instance holds it. */
async function state(page: Page) {
  // The page counts in hundredths of a second: a `rangeValue` of 1234 reads as 12.34 s here. Until
  // the tracks are loaded both lists are empty. The player must be the top page.
  return page.evaluate(async () => {
    const p = await window.__player.active();
    return {
      index: p.currentIndex as number,
      position: (p.rangeValue as number) / 100,
      playing: p.isPlaying as boolean,
      ended: p.endFlag as boolean,
      durations: ((p.tracks ?? []) as { duration: number }[]).map((t) => t.duration),
      paths: ((p.tracks ?? []) as { path: string }[]).map((t) => t.path),
    };
  });
}

/** Taps the slider where `seconds` lies, as the user would. */
async function tapSlider(page: Page, seconds: number): Promise<void> {
  const { total } = await page.evaluate(async () => ({ total: ((await window.__player.active()).rangeTime as number) / 100 }));
  const bar = await page.locator('page-new-audio-player ion-range .range-bar-container').boundingBox();
  if (!bar) throw new Error('no slider');
  // Example: 5 s of 20 s on a bar 400 px wide is 100 px from its left edge. Times beyond the total
  // are held at the right edge.
  const x = bar.x + (bar.width * Math.min(seconds, total)) / total;
  await page.mouse.click(x, bar.y + bar.height / 2);
}

const consentAlert = (page: Page) => page.locator('ion-alert.consent-alert');

/**
 * Leaves the player paused under the consent alert, 1.5 s into the recording, and returns the
 * track lengths in playing order.
 */
async function openOnRecording(page: Page, url: string, code = 'Kelbrook1-Varnholt') {
  await openApp(page, url);
  await page.evaluate((c) => window.__player.open(c), code);
  // The tap has to wait for this: before playing starts the slider may not take it.
  await expect.poll(async () => (await state(page)).playing).toBe(true);
  const { durations } = await state(page);
  await tapSlider(page, durations[0] + 1.5);
  await expect(consentAlert(page)).toBeVisible();
  return durations;
}

// The trace recorder's snapshots count as a user gesture in the page, and the first test checks
// that playing starts without one.
test.use({ trace: 'off' });

test.describe('sequenced player without a gesture', () => {
  test('a partner take plays the disclaimer, then pauses the recording for consent; "I accept" plays on', async ({ page, appServer }) => {
    // Registered before the app opens, since the message could otherwise pass before anyone
    // listens.
    const firstSound = page.waitForEvent('console', { predicate: (m) => m.text() === 'player-test: first sound', timeout: 30_000 });
    await openApp(page, appServer.url, { code: 'Kelbrook1-Ostrel', seconds: 3 });
    await firstSound;

    const started = await page.evaluate(() => ({
      first: window.__player.starts[0],
      state: window.__player.contexts.map((c) => c.state),
      count: localStorage.getItem('play_count'),
    }));
    // Nothing the test did counted as a gesture: the sound started by itself.
    expect(started.first.activated).toBe(false);
    expect(started.first.offset).toBe(0);
    // Exactly one context, and running: a browser that held back autoplay would leave it
    // 'suspended'.
    expect(started.state).toEqual(['running']);
    expect(started.count).toBe('1');

    const s = await state(page);
    // Four tracks with the take second; index 1 stands for the recording from here on.
    expect(s.paths).toEqual([PARTNER[0], expect.stringMatching(/record3420191459\.mp3$/), PARTNER[1], PARTNER[2]]);
    expect(s.durations[1]).toBeCloseTo(3, 2);
    expect(started.first.duration).toBeCloseTo(s.durations[0], 2);
    await expect(page.locator('page-new-audio-player .player-banner')).toHaveAttribute(
      'src',
      'assets/carepartners/Kelbrook_Varnholt/kbmc_play_pre.jpg',
    );
    await expect(page.locator('[data-field="code"]')).toHaveText('Kelbrook1-Ostrel');
    await expect(page.locator('[data-field="duration"]')).toHaveText(/^\d+sec$/);
    await expect.poll(async () => (await state(page)).position).toBeGreaterThan(0.5);

    // Into the recording: its own 6 kHz track starts, and the consent alert pauses it.
    await expect(consentAlert(page)).toBeVisible({ timeout: 15_000 });
    const atConsent = await state(page);
    expect(atConsent.index).toBe(1);
    expect(atConsent.playing).toBe(false);
    // The alert belongs to the border between the tracks. With a disclaimer of 10 s the position
    // must lie from 9.95 up to 10.3, which leaves room for timer steps.
    expect(atConsent.position).toBeGreaterThanOrEqual(s.durations[0] - 0.05);
    expect(atConsent.position).toBeLessThan(s.durations[0] + 0.3);
    const recording = await page.evaluate(() => window.__player.starts.find((x) => x.rate === 6000));
    expect(recording).toBeTruthy();
    await expect(page.locator('page-new-audio-player .player-banner')).toHaveAttribute(
      'src',
      'assets/carepartners/Kelbrook_Varnholt/kbmc_play_cp.jpg',
    );
    await expect(consentAlert(page).locator('.alert-message')).toHaveText(CONSENT);
    await expect(consentAlert(page).locator('button')).toHaveText(['Cancel', 'Read terms', 'I accept']);
    // Half a second of real time; a position that then differs by less than 0.005 s is truly
    // paused, not just slow.
    await page.waitForTimeout(500);
    expect((await state(page)).position).toBeCloseTo(atConsent.position, 2);

    await consentAlert(page).getByRole('button', { name: 'I accept' }).click();
    await expect(consentAlert(page)).toHaveCount(0);
    // The take lasts 3 s, so 3.2 s past the disclaimer is already the track after it, hence index
    // 2 below.
    await expect.poll(async () => (await state(page)).position, { timeout: 6000 }).toBeGreaterThan(s.durations[0] + 3.2);
    const after = await state(page);
    expect(after.index).toBe(2);
    expect(after.playing).toBe(true);
    // Moving on to the next track must not ask for consent again.
    await expect(consentAlert(page)).toHaveCount(0);
  });

});

test.describe('sequenced player', () => {
  test('"Read terms" opens the terms; ticking their box closes them and playing goes on', async ({ page, appServer }) => {
    await openOnRecording(page, appServer.url);
    await consentAlert(page).getByRole('button', { name: 'Read terms' }).click();
    const modal = page.locator('ion-modal page-term-condition');
    await expect(modal.locator('ion-title')).toHaveText('Terms of Use');
    await expect(modal.locator('legal-documents h4').first()).toHaveText('orvaneConnect | Terms of Use');
    await expect(modal.locator('legal-documents h4').last()).toContainText('CONTACTING US');
    // This modal carries the terms alone, without headings of the privacy policy.
    await expect(modal.locator('legal-documents h4', { hasText: 'Privacy Policy' })).toHaveCount(0);
    expect((await state(page)).playing).toBe(false);
    await modal.locator('ion-checkbox').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(async () => (await state(page)).playing).toBe(true);
    const { position, index } = await state(page);
    expect(index).toBe(1);
    await page.waitForTimeout(400);
    // Of the 400 ms that passed only 0.2 s is demanded, so a slow machine does not fail the test.
    expect((await state(page)).position).toBeGreaterThan(position + 0.2);
  });

  test('"Cancel" shows the recordings list over the player, and the player is silent', async ({ page, appServer }) => {
    await openOnRecording(page, appServer.url);
    await consentAlert(page).getByRole('button', { name: 'Cancel' }).click();
    // First waits until both pages are on the stack, in any order; the slice below then checks
    // that the list lies directly over the player.
    await expect.poll(() => page.evaluate(() => window.__brevoaTest.nav.stackNames())).toEqual(
      expect.arrayContaining(['NewAudioPlayerPage', 'BvrecordingsPage']),
    );
    const names: string[] = await page.evaluate(() => window.__brevoaTest.nav.stackNames());
    expect(names.slice(-2)).toEqual(['NewAudioPlayerPage', 'BvrecordingsPage']);
    await expect.poll(() => page.evaluate(() => window.__player.contexts.map((c) => c.state))).toEqual(['closed']);
    // 10 ms is the delay of the player's own timers, so none may be left while the list covers it.
    expect(await page.evaluate(() => window.__player.intervals().filter((d) => d === 10))).toEqual([]);
  });

  test('leaving the page stops every timer and closes the audio context', async ({ page, appServer }) => {
    await openApp(page, appServer.url);
    // Taken before the player opens, as the app may run intervals of its own. `sort` compares as
    // text here, which does no harm because both lists are sorted alike.
    const before = await page.evaluate(() => window.__player.intervals().sort());
    await page.evaluate(() => window.__player.open('Kelbrook1-Varnholt'));
    await expect.poll(async () => (await state(page)).position).toBeGreaterThan(0.3);
    // Two 10 ms timers run during playing. Without this check, their absence later would prove
    // nothing.
    expect((await page.evaluate(() => window.__player.intervals())).filter((d) => d === 10)).toHaveLength(2);

    await page.evaluate(() => window.__brevoaTest.nav.pop());
    await expect(page.locator('page-new-audio-player')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__player.contexts.map((c) => c.state))).toEqual(['closed']);
    // Gives a timer that is started again late the time to show up before the lists are compared.
    await page.waitForTimeout(1200);
    expect(await page.evaluate(() => window.__player.intervals().sort())).toEqual(before);
    // The provider must drop its closed context as well. Unset and null count the same, and the
    // comparison happens in the page.
    expect(await page.evaluate(() => window.__brevoaTest.service('AudioProvider').then((a) => a._CONTEXT ?? null))).toBeNull();
  });

  test('seeks across the tracks, plays nothing past the end, and resets at the end', async ({ page, appServer }) => {
    const durations = await openOnRecording(page, appServer.url);
    const [d0, d1, d2] = durations;
    const total = durations.reduce((a, b) => a + b, 0);
    // The tap landed in the recording, at the offset under it.
    const seek = await state(page);
    expect(seek.index).toBe(1);
    // The tap aims at 1.5 s into the recording; half a second either way allows for whole pixels
    // and the slider's steps.
    expect(seek.position).toBeGreaterThan(d0 + 1);
    expect(seek.position).toBeLessThan(d0 + 2);
    await consentAlert(page).getByRole('button', { name: 'I accept' }).click();

    // One second into the fourth track, so the seek jumps over the third without playing it.
    await tapSlider(page, d0 + d1 + d2 + 1);
    await expect.poll(async () => (await state(page)).index).toBe(3);
    expect((await state(page)).playing).toBe(true);
    await expect(page.locator('page-new-audio-player .player-banner')).toHaveAttribute(
      'src',
      'assets/carepartners/Kelbrook_Varnholt/kbmc_play_bestnumbers.jpg',
    );

    // The slider's very end, as its event hands it over (a tap rounds to whole hundredths of a second).
    await page.evaluate(async () => {
      // `rangeTime` is the slider's maximum in hundredths of a second, and the event hands it over
      // unrounded.
      const max = (await window.__player.active()).rangeTime;
      document.querySelector('page-new-audio-player ion-range')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: max } }));
    });
    await expect.poll(async () => (await state(page)).playing).toBe(false);
    await expect(page.locator('.play-button img')).toHaveAttribute('src', './assets/imgs/Play.svg');
    await page.waitForTimeout(300);
    // Seeking to the very end stops but stays on the last track; only playing up to the end resets
    // to the first.
    expect((await state(page)).index).toBe(3);

    // From the last two seconds to the end: back to the details, stopped.
    await page.locator('.play-button').click();
    // Play starts over from the first track. Without this wait, the poll for index 3 below could
    // pass on the old state before the tap has done anything.
    await expect.poll(async () => (await state(page)).index).toBe(0);
    await tapSlider(page, total - 1.5);
    await expect.poll(async () => (await state(page)).index).toBe(3);
    await expect.poll(async () => (await state(page)).ended, { timeout: 6000 }).toBe(true);
    const ended = await state(page);
    expect(ended).toMatchObject({ index: 0, position: 0, playing: false });
    await expect(page.locator('.details-grid')).toBeVisible();
    await expect(page.locator('.play-button img')).toHaveAttribute('src', './assets/imgs/Play.svg');
    // Keeps the shown time and compares it after 1.2 s, long enough for a clock in whole seconds
    // to move if it were still running.
    const inTime = await page.locator('[data-field="in-time"]').textContent();
    await page.waitForTimeout(1200);
    await expect(page.locator('[data-field="in-time"]')).toHaveText(inTime!);

    // Drags do nothing until Play; Play starts again at the disclaimer, without the alert.
    const sounds = await page.evaluate(() => window.__player.starts.length);
    await tapSlider(page, d0 + 2);
    await page.waitForTimeout(200);
    expect(await state(page)).toMatchObject({ index: 0, playing: false });
    // The index alone could hide a short sound; an unchanged number of starts shows that the tap
    // played nothing.
    expect(await page.evaluate(() => window.__player.starts.length)).toBe(sounds);
    await page.locator('.play-button').click();
    await expect.poll(async () => (await state(page)).position).toBeGreaterThan(0.2);
    expect((await state(page)).index).toBe(0);
    await tapSlider(page, d0 + 0.5);
    await page.waitForTimeout(300);
    expect((await state(page)).playing).toBe(true);
    await expect(consentAlert(page)).toHaveCount(0);
  });

  // Folder and prefix are given separately because they do not follow from the code: 'Riverside
  // Clinic' takes its banners from Test_Hospital_One with the prefix bv.
  for (const { code, folder, prefix } of [
    { code: 'acme', folder: 'acme', prefix: 'acme' },
    { code: 'Riverside Clinic', folder: 'Test_Hospital_One', prefix: 'bv' },
  ]) {
    test(`a take of "${code}" plays the generic tracks with its own banners`, async ({ page, appServer }) => {
      await openApp(page, appServer.url);
      await page.evaluate((c) => window.__player.open(c), code);
      await expect.poll(async () => (await state(page)).playing).toBe(true);
      const { paths } = await state(page);
      expect(paths).toEqual([GENERIC[0], expect.stringMatching(/\.mp3$/), GENERIC[1], GENERIC[2]]);
      const banner = page.locator('page-new-audio-player .player-banner');
      await expect(banner).toHaveAttribute('src', `assets/carepartners/${folder}/${prefix}_play_pre.jpg`);
      // The attribute would match even for a missing picture; a natural width above zero proves
      // that the file was loaded.
      await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    });
  }

  test('a take whose file is gone closes the indicator and plays nothing', async ({ page, appServer }) => {
    await openApp(page, appServer.url);
    await page.evaluate(async () => {
      const store = await window.__brevoaTest.service('FileStore');
      const dir: string = await store.directory('external');
      // Built from a path to which nothing was written, so loading the take has to fail.
      const entry = window.__player.entry(dir + 'record-gone.mp3', 'Kelbrook1-Varnholt');
      while (!(await window.__brevoaTest.nav.getActive())) await new Promise((r) => setTimeout(r, 20));
      await window.__brevoaTest.nav.push('NewAudioPlayerPage', { track: entry });
    });
    await expect(page.locator('[data-field="code"]')).toHaveText('Kelbrook1-Varnholt');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A sound's absence cannot be waited for, so half a second is granted before counting.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.__player.starts.length)).toBe(0);
    expect((await state(page)).playing).toBe(false);
  });
});

test.describe('single-track player', () => {
  test('plays a stored take by itself', async ({ page, appServer }) => {
    await openApp(page, appServer.url);
    await page.evaluate(async () => {
      // Uses the probe's parts one by one, since its `open` would push the sequenced player.
      const fullPath = await window.__player.writeTake('record-single.mp3', 3);
      const entry = window.__player.entry(fullPath, 'acme');
      while (!(await window.__brevoaTest.nav.getActive())) await new Promise((r) => setTimeout(r, 20));
      await window.__brevoaTest.nav.push('AudioPlayerPage', { track: entry });
    });
    const player = page.locator('page-audio-player');
    await expect(player.locator('.track-line')).toHaveText('After surgery Pellam');
    await expect(player.locator('.track-duration')).toHaveText('0:03');
    await expect(player.locator('.track-elapsed')).toHaveText('0:01', { timeout: 5000 });
    await player.locator('.track-pause').click();
    const paused = await player.locator('.track-elapsed').textContent();
    // Longer than the one-second step of the display, so a player still running would show another
    // time.
    await page.waitForTimeout(1200);
    await expect(player.locator('.track-elapsed')).toHaveText(paused!);
  });
});

test.describe('home page', () => {
  /** A battery the test sets, and a disk with the given free space. */
  function fakeDevice(freeBytes: number): void {
    // A real `EventTarget`, so listeners the app adds work as on the browser's own battery object.
    const battery = new EventTarget() as EventTarget & { level: number; charging: boolean };
    battery.level = 0.8;
    battery.charging = false;
    (navigator as any).getBattery = async () => battery;
    // Takes percent and stores the fraction the battery interface uses: 19 becomes 0.19. Only
    // `levelchange` is fired, even when the charging state changes too.
    (window as any).__battery = (level: number, charging: boolean) => {
      battery.level = level / 100;
      battery.charging = charging;
      battery.dispatchEvent(new Event('levelchange'));
    };
    // The original is kept before the replacement; calling through `navigator.storage` inside it
    // would recurse without end.
    const estimate = navigator.storage.estimate.bind(navigator.storage);
    // Free space is quota minus usage, so the 1000 added to both leaves exactly `freeBytes`.
    navigator.storage.estimate = async () => ({ ...(await estimate()), quota: freeBytes + 1000, usage: 1000 });
  }

  const notices = (page: Page) => page.locator('ion-alert .alert-title');

  test('warns of a low battery on every event below 20 %, also while charging, and keeps the record', async ({ page, openApp: open }) => {
    // 10 GiB free keeps the disk notice away, so every alert counted in this test comes from the
    // battery.
    await page.addInitScript(fakeDevice, 10 * 1024 * 1024 * 1024);
    await open('home');
    await expect(page.locator('page-home iframe')).toHaveAttribute('src', /\/portal$/);
    await page.waitForTimeout(300);
    await expect(notices(page)).toHaveCount(0);
    // The limit itself: 20 is not below 20 and stays silent, while 19 warns.
    await page.evaluate(() => (window as any).__battery(20, false));
    await page.waitForTimeout(300);
    await expect(notices(page)).toHaveCount(0);
    await page.evaluate(() => (window as any).__battery(19, false));
    await expect(notices(page)).toHaveText(['You are in low battery']);
    await page.evaluate(() => (window as any).__battery(10, true));
    // The first alert was not closed, so the second one stacks over it and both titles are found.
    await expect(notices(page)).toHaveText(['You are in low battery', 'You are in low battery']);
    // The record holds the latest event only, with the level in percent and the picture for
    // charging.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('battery_status')))!)).toEqual({
      level: 10,
      img: './assets/imgs/battery_charge.png',
    });
    await page.locator('ion-alert').last().getByRole('button', { name: 'Ok' }).click();
    await expect(notices(page)).toHaveCount(1);
  });

  // Both sides of the limit of 50 * 1024 * 1024 = 52428800 bytes: 49 MB is below it and warns,
  // exactly 50 MB does not.
  for (const { free, shown } of [
    { free: 49 * 1024 * 1024, shown: ['Your free disk space is less than 50MB.'] },
    { free: 50 * 1024 * 1024, shown: [] },
  ]) {
    test(`with ${free / 1024 / 1024} MB free the disk notice ${shown.length ? 'shows' : 'stays away'}`, async ({ page, openApp: open }) => {
      await page.addInitScript(fakeDevice, free);
      await open('home');
      await expect(page.locator('page-home iframe')).toBeVisible();
      if (shown.length) await expect(notices(page)).toHaveText(shown);
      else {
        // Gives a notice time to appear; checked at once, a count of zero would pass before the
        // app had looked at the disk.
        await page.waitForTimeout(800);
        await expect(notices(page)).toHaveCount(0);
      }
    });
  }
});
