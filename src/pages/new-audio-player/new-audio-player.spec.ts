/*
 * Drives the audio player page through its lifecycle hooks on a fake audio engine and fake timers,
 * and checks sound, slider, consent alert and details. `open` puts the entry into the navigation
 * parameters before the page is created, then calls the hooks in order; `elapse` moves the timers
 * and the engine's position together. The fake controllers push each alert and loading indicator
 * into an array, from which the tests read and answer them. Engine, arrays and parameters are
 * rebuilt before each test, so failures, held decodes and a stored take have to be set up before
 * `open`.
 */
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppMenu } from '../../app/app-menu';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { NavParams } from '../../app/nav-params';
import { OverlayService } from '../../app/overlays';
import { DeviceInfoService } from '../../native/device-info';
import { FileStore } from '../../native/file-store';
import { AudioProvider } from '../../services/audio/audio';
import { recordingEntry, wavHeader } from '../../../test-helpers/recordings.mjs';
import { TermConditionPage } from '../term-condition/term-condition';
import { FakeAudioEngine } from './fake-audio-engine.testing';
import { CONSENT_MESSAGE } from './new-audio-player';
import { NewAudioPlayerPage, NewAudioPlayerPageModule } from './new-audio-player.module';

const REC = '/_capacitor_file_/external/record3420191459.mp3';
/**
 * Seconds per file. The default sequence is 7 + 3 + 5 + 6 = 21 s, so on the slider, in hundredths,
 * the tracks start at 0, 700, 1000 and 1500 and end at 2100; the seek targets below rest on these
 * numbers. The fake engine holds this very object, so a test that changes an entry must put it
 * back.
 */
const DURATIONS: Record<string, number> = {
  './assets/audio/App_Disclaimer.mp3': 7,
  [REC]: 3,
  './assets/audio/App_MyChart.mp3': 5,
  './assets/audio/App_PhoneNumbers.mp3': 6,
  './assets/audio/App_Disclaimer_Generic.mp3': 7,
  './assets/audio/App_MyChart_Generic.mp3': 5,
  './assets/audio/App_PhoneNumbers_Generic.mp3': 6,
};

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * An alert as the page asked for it, plus the controls by which a test plays the user.
 */
interface ShownAlert {
  message: string;
  backdropDismiss: boolean;
  buttons: AlertButton[];
  /**
   * Runs the button's handler and then ends the alert, so code waiting on the dismissal runs after
   * the handler.
   */
  tap(text: string): void;
  /** Runs the button's handler only; the alert's fade-out ends with `close`. */
  press(text: string): void;
  close(): void;
}

describe('NewAudioPlayerPage', () => {
  let engine: FakeAudioEngine;
  let alerts: ShownAlert[];
  let loadings: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn>; opts: unknown }[];
  // Set when the page opens a modal; calling it resolves the modal's promise without a result. It
  // stays undefined until then.
  let closeModal: (() => void) | undefined;
  // Created once for the whole suite, like `overlays`; `clearAllMocks` before each test drops the
  // calls recorded by earlier ones.
  const nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true), getActive: vi.fn() };
  const overlays = {
    openModal: vi.fn(() => new Promise<undefined>((resolve) => (closeModal = () => resolve(undefined)))),
    openPopover: vi.fn(),
  };
  let fixture: ComponentFixture<NewAudioPlayerPage> | undefined;
  // The provider's factory reads this variable when the page is injected, so each test gets its
  // own object and `open` can still fill it first.
  let params: NavParams;
  /** What the file store answers for the recording's header; none: it is no take of ours. */
  let storedTake: { head: Uint8Array; size: number } | undefined;

  // `extra` is spread last and so overrides the defaults, as the `created_at` cases need. Months
  // count from 0, so the default date is 3 May 2019, local time.
  function entry(code = 'Kelbrook1-Varnholt', extra: Record<string, unknown> = {}) {
    return recordingEntry(REC, {
      name: 'After surgery',
      created_at: new Date(2019, 4, 3, 14, 5, 9).getTime(),
      play_count: 4,
      code,
      patient_name: 'Ann',
      location: 'Ohio',
      category: 'Discharge Info',
      ...extra,
    });
  }

  beforeEach(() => {
    // Comes before the page is created, so its timeouts and intervals are registered with the fake
    // clock and can be advanced and counted.
    vi.useFakeTimers();
    localStorage.clear();
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A new engine per test, because failing paths and held decodes stay on the instance.
    engine = new FakeAudioEngine(DURATIONS);
    alerts = [];
    loadings = [];
    closeModal = undefined;
    params = new NavParams({});
    storedTake = undefined;
    TestBed.configureTestingModule({
      imports: [NewAudioPlayerPageModule],
      providers: [
        { provide: AudioProvider, useValue: engine },
        { provide: NavParams, useFactory: () => params },
        { provide: NavigationService, useValue: nav },
        // The popups are faked; the messages and the wait are the service's own, on the fake controllers.
        { provide: OverlayService, useFactory: () => Object.assign(new OverlayService(), overlays) },
        { provide: AppMenu, useValue: { toggle: vi.fn() } },
        { provide: ActionSheetController, useValue: { create: vi.fn() } },
        { provide: Platform, useValue: { is: (name: string) => name === 'android', ready: async () => 'dom' } },
        { provide: DeviceInfoService, useValue: { uuid: 'f00dcafe1234', getUniqueId: async () => 'f00dcafe1234' } },
        {
          provide: FileStore,
          useValue: {
            directory: async () => 'file:///var/mobile/Documents/',
            // Looks at `storedTake` on each call, so a nested `beforeEach` can still set it. With
            // none the read rejects, and the tests then see all four files decoded before the
            // sound starts.
            readRange: async () => storedTake?.head ?? Promise.reject(new Error('not found')),
            stat: async () => (storedTake ? { size: storedTake.size } : Promise.reject(new Error('not found'))),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (opts: unknown) => {
              // Both ways of taking the indicator away are recorded, since a test accepts either
              // one after an early failure.
              const loading = { opts, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn(async () => undefined) };
              loadings.push(loading);
              return loading;
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (opts: Omit<ShownAlert, 'tap' | 'press' | 'close'>) => {
              // The promise executor runs synchronously, so `dismissed` is assigned before any
              // control below can use it; the `!` tells the compiler so.
              let dismissed!: () => void;
              const closed = new Promise<void>((resolve) => (dismissed = resolve));
              alerts.push({
                ...opts,
                tap(text: string) {
                  // A text that matches no button throws here, so a renamed button fails the test
                  // instead of being passed over. A button without a handler just closes the
                  // alert.
                  opts.buttons.find((b) => b.text === text)!.handler?.();
                  dismissed();
                },
                press(text: string) {
                  opts.buttons.find((b) => b.text === text)!.handler?.();
                },
                close: () => dismissed(),
              });
              // `onDidDismiss` hands out the one promise that `tap`, `close` and the page's own
              // `dismiss` all resolve. It carries no role, so what a button does has to come from
              // its handler.
              return { present: async () => undefined, onDidDismiss: () => closed, dismiss: async () => dismissed() };
            },
          },
        },
      ],
    });
  });

  afterEach(() => {
    // The page is destroyed while the fake clock is still installed, so the timers it clears are
    // the ones it started. The optional call covers tests that destroyed it themselves and unset
    // `fixture`.
    fixture?.destroy();
    fixture = undefined;
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Opens the page as the navigation does: created with its parameters, loaded, entered. */
  async function open(track: unknown = entry()): Promise<NewAudioPlayerPage> {
    // Must precede `createComponent`, which is when the page receives the parameters.
    params.data['track'] = track;
    fixture = TestBed.createComponent(NewAudioPlayerPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewDidLoad();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    // Advancing by 0 ms lets pending promises settle, so the decodes are finished on return, but
    // the 100 ms wait before the first sound has not passed.
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  /** Lets `ms` pass, the engine's sound advancing with it. */
  async function elapse(ms: number): Promise<void> {
    // The engine goes in steps of 10 ms, each worth 0.01 s of sound while it runs, so `ms` is in
    // effect rounded up to a multiple of 10.
    await engine.elapse(ms);
  }

  /**
   * Opens the page, starts it and accepts the consent by seeking into the recording. The clock
   * ticks first: its step is the reference a drag is measured against.
   */
  async function openAccepted(): Promise<NewAudioPlayerPage> {
    const page = await open();
    // 100 ms go to the start delay and the other 100 ms play the disclaimer. The seek to 800 then
    // lands 1 s into the recording, and 20 ms are enough for the alert to appear.
    await elapse(200);
    page.changeRange(800);
    await elapse(20);
    alerts[0].tap('I accept');
    // Settles the dismissal without moving the sound, so the caller starts at about 800, playing.
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  /** The slider's end: the sequence's length in hundredths of a second. */
  function sliderMax(): number {
    // The page's state changes between renders, so the template is refreshed before the attribute
    // is read.
    fixture!.detectChanges();
    return ((fixture!.nativeElement as HTMLElement).querySelector('ion-range') as HTMLIonRangeElement).max;
  }

  // Gives an empty string for a missing element as well as for an empty one.
  function text(field: string): string {
    fixture!.detectChanges();
    return (fixture!.nativeElement as HTMLElement).querySelector(`[data-field="${field}"]`)?.textContent?.trim() ?? '';
  }

  describe('a take of over an hour', () => {
    it('shows the hours in the total and in the position', async () => {
      // Has to be set before `open`, as the fake reads the table at decode time. The total becomes
      // 7 + 3700 + 5 + 6 = 3718 s, which is 1 h 1 min 58 s.
      DURATIONS[REC] = 3700;
      try {
        const page = await open();
        expect(text('total')).toBe('1:01:58');
        expect(text('in-time')).toBe('00:00');
        page.timer.totalSecondes = 3661;
        // Set by hand here; the page's own ticks mark it for check.
        fixture!.componentRef.injector.get(ChangeDetectorRef).markForCheck();
        expect(text('in-time')).toBe('1:01:01');
      } finally {
        // Restored even when an expectation fails, or the later tests would run with the long
        // take.
        DURATIONS[REC] = 3;
      }
    });
  });

  describe('loading', () => {
    it('decodes the four tracks in order, then starts the disclaimer 100 ms later', async () => {
      const page = await open();
      expect(engine.setContext).toHaveBeenCalledTimes(1);
      expect(engine.getDuration.mock.calls.map((c) => c[0])).toEqual([
        './assets/audio/App_Disclaimer.mp3',
        REC,
        './assets/audio/App_MyChart.mp3',
        './assets/audio/App_PhoneNumbers.mp3',
      ]);
      // A loading indicator ignores taps on its backdrop unless told otherwise.
      expect(loadings[0].opts).toEqual({ message: 'Please wait...' });
      // 7 + 3 + 5 + 6 = 21 s, in hundredths.
      expect(sliderMax()).toBe(2100);
      expect(page.rangeTime).toBe(2100);
      expect([page.trakDuration, page.trakDuration1]).toEqual(['21sec', '00:21']);
      expect(engine.playSound).not.toHaveBeenCalled();

      await elapse(100);
      expect(engine.playSound).toHaveBeenCalledWith({ path: './assets/audio/App_Disclaimer.mp3' }, undefined);
      expect(loadings[0].dismiss).toHaveBeenCalled();
      expect(page.isPlaying).toBe(true);
      expect(text('duration')).toBe('21sec');
      expect(text('total')).toBe('00:21');
    });

    it('a recording that cannot be read closes the indicator and plays nothing; Play tries again', async () => {
      engine.failing.add(REC);
      const page = await open();
      // Well past the 100 ms start delay, so a sound that was going to start would have been seen.
      await elapse(300);
      // Dismissed, or taken away before it showed when the failure came at once.
      expect(loadings[0].dismiss.mock.calls.length + loadings[0].remove.mock.calls.length).toBeGreaterThan(0);
      expect(engine.playSound).not.toHaveBeenCalled();
      expect(page.isPlaying).toBe(false);
      // The total is not known without the recording's length, while the code comes from the entry
      // and shows regardless.
      expect(text('duration')).toBe('');
      expect(text('code')).toBe('Kelbrook1-Varnholt');

      engine.failing.clear();
      // Here Play has no loaded sequence to resume, so it runs the whole load again, including the
      // 100 ms delay.
      page.onPlayButton();
      await elapse(200);
      expect(engine.playingPath).toBe('./assets/audio/App_Disclaimer.mp3');
    });

    it.each([
      ['android', 'android', REC],
      ['ios', 'ios', '/var/mobile/Documents/record3420191459.mp3'],
    ])('on %s reads the recording from its place', async (_, platform, path) => {
      // Overrides must be in place before the first injection, hence before `open`.
      TestBed.overrideProvider(Platform, { useValue: { is: (name: string) => name === platform, ready: async () => 'dom' } });
      await open();
      // Call 1 is the recording, decoded after the disclaimer. The duration table has no entry for
      // the iOS path, so lengths mean nothing in this test and just the requested path is checked.
      expect(engine.getDuration.mock.calls[1][0]).toBe(path);
    });
  });

  describe('the sequence', () => {
    it('follows the engine across the tracks, and the consent alert pauses the recording once', async () => {
      const page = await open();
      // The start delay plus 6.99 s of disclaimer: one 10 ms step short of the boundary at 700.
      await elapse(100 + 6990);
      expect(page.currentIndex).toBe(0);
      expect(page.rangeValue).toBeCloseTo(699, 0);
      await elapse(30);
      expect(page.currentIndex).toBe(1);
      expect(engine.playSound).toHaveBeenLastCalledWith({ path: REC }, undefined);
      // The watch paused it within a step of its start.
      expect(page.isPlaying).toBe(false);
      expect(engine.pausedAt).toBeLessThanOrEqual(0.02);
      expect(alerts).toHaveLength(1);
      expect(alerts[0].message).toBe(CONSENT_MESSAGE);
      // A tap beside the alert must not close it, or the consent could be passed without a choice.
      expect(alerts[0].backdropDismiss).toBe(false);
      expect(alerts[0].buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Read terms', 'confirm'],
        ['I accept', 'confirm'],
      ]);

      alerts[0].tap('I accept');
      await elapse(10);
      // Resuming goes through `play`, which continues from the paused position; `playSound` would
      // start the buffer from its beginning.
      expect(engine.play).toHaveBeenCalledWith({ path: REC });
      expect(page.isPlaying).toBe(true);
      // The rest of the recording, the whole 5 s message and about 100 ms of the last track. The
      // alert count below shows that one consent holds for the sequence.
      await elapse(3000 + 5000 + 100);
      expect(page.currentIndex).toBe(3);
      expect(engine.playingPath).toBe('./assets/audio/App_PhoneNumbers.mp3');
      expect(alerts).toHaveLength(1);
    });

    it('"I accept" plays on at once, so a seek made while the alert fades out holds', async () => {
      const page = await open();
      await elapse(200);
      page.changeRange(800);
      await elapse(20);
      // `press` leaves the alert's dismissal pending, which is the window this test is about:
      // playing has to resume from the handler.
      alerts[0].press('I accept');
      expect(page.isPlaying).toBe(true);
      await elapse(300);
      // 2100 is the end of the sequence, so this seek stops the sound. The dismissal that arrives
      // next must not start it again.
      page.changeRange(2100);
      alerts[0].close();
      await elapse(200);
      expect(page.isPlaying).toBe(false);
      expect(page.currentIndex).toBe(1);
      expect(engine.playingPath).toBeUndefined();
    });

    it('"Read terms" opens the terms and plays on when they close, however they close', async () => {
      const page = await open();
      await elapse(200);
      page.changeRange(800);
      await elapse(20);
      alerts[0].tap('Read terms');
      await vi.advanceTimersByTimeAsync(0);
      expect(overlays.openModal).toHaveBeenCalledWith(TermConditionPage, {});
      // The button has already closed the alert; the page stays paused until the modal's promise
      // resolves as well.
      expect(page.isPlaying).toBe(false);
      closeModal!();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.isPlaying).toBe(true);
      expect(engine.playingPath).toBe(REC);
    });

    it('"Cancel" shows the recordings list over the paused player', async () => {
      const page = await open();
      await elapse(200);
      page.changeRange(800);
      await elapse(20);
      alerts[0].tap('Cancel');
      await vi.advanceTimersByTimeAsync(0);
      // The list is pushed on top rather than the player popped, so the paused page stays beneath
      // it.
      expect(nav.push).toHaveBeenCalledWith('BvrecordingsPage');
      expect(page.isPlaying).toBe(false);
      expect(engine.playingPath).toBeUndefined();
    });

    it('pause keeps the place and the play button resumes there', async () => {
      const page = await openAccepted();
      await elapse(500);
      page.onPlayButton();
      expect(page.isPlaying).toBe(false);
      const at = page.rangeValue;
      // Two seconds in which a ticker left running would have moved the slider.
      await elapse(2000);
      expect(page.rangeValue).toBe(at);
      expect(page.timer.timer).toBeUndefined();
      page.onPlayButton();
      await elapse(20);
      // The same buffer is resumed by `play` without an offset; the engine itself keeps the place.
      expect(engine.play).toHaveBeenLastCalledWith({ path: REC });
      expect(page.rangeValue).toBeGreaterThan(at);
      expect(page.timer.timer).toBeDefined();
    });
  });

  describe('seeking', () => {
    // Each offset is the target minus the track's start: 850 - 700 = 150, or 1.5 s, and 2050 -
    // 1500 = 550, or 5.5 s. A target equal to a boundary belongs to the track that begins there,
    // so 1000 gives track 2 at 0 s.
    it.each([
      ['into the recording', 850, 1, REC, 1.5],
      ['to a boundary: the later track from its start', 1000, 2, './assets/audio/App_MyChart.mp3', 0],
      ['into the last track', 2050, 3, './assets/audio/App_PhoneNumbers.mp3', 5.5],
      ['back to the start', 0, 0, './assets/audio/App_Disclaimer.mp3', 0],
    ])('%s', async (_, value, index, path, offset) => {
      // From about 800, 4.5 s of play lead to about 1250.
      const page = await openAccepted();
      // Into the portal message, more than a second from every target.
      await elapse(4500);
      page.changeRange(value);
      expect(page.currentIndex).toBe(index);
      const [buffer, from] = engine.playSound.mock.lastCall!;
      expect(buffer).toEqual({ path });
      // The offset comes from floating-point arithmetic, so it is compared closely rather than
      // exactly.
      expect(from).toBeCloseTo(offset, 9);
      // The one-second clock waits for the play button.
      expect(page.timer.timer).toBeUndefined();
      await elapse(100);
      expect(page.rangeValue).toBeCloseTo(value + 10, 0);
    });

    it('a drag by less than a second is no seek and the next tick overwrites it', async () => {
      const page = await openAccepted();
      await elapse(500);
      const calls = engine.playSound.mock.calls.length;
      const now = page.rangeValue;
      // 80 hundredths is 0.8 s, under the one-second threshold. The tick after it writes the
      // engine's real position back, one step past `now`.
      page.changeRange(now + 80);
      await elapse(10);
      expect(engine.playSound.mock.calls.length).toBe(calls);
      expect(page.rangeValue).toBeCloseTo(now + 1, 0);
    });

    it('past the end nothing plays; the play button then starts from the disclaimer', async () => {
      const page = await openAccepted();
      await elapse(200);
      page.changeRange(2100);
      expect(page.isPlaying).toBe(false);
      // No track contains 2100, so the index keeps its last value; what marks the stop is that
      // nothing plays, and Play then starts from track 0.
      expect(page.currentIndex).toBe(1);
      expect(engine.playingPath).toBeUndefined();
      page.onPlayButton();
      await elapse(20);
      expect(page.currentIndex).toBe(0);
      expect(engine.playingPath).toBe('./assets/audio/App_Disclaimer.mp3');
      expect(page.rangeValue).toBeLessThan(10);
    });

    it('a seek from the disclaimer over the recording plays on; the alert comes when the recording is reached', async () => {
      const page = await open();
      await elapse(200);
      // 1200 lies 2 s into track 2, so the recording is skipped. Consent is tied to the recording
      // being played, not to its place being passed.
      page.changeRange(1200);
      await elapse(50);
      expect(page.currentIndex).toBe(2);
      expect(page.isPlaying).toBe(true);
      expect(alerts).toHaveLength(0);
      // 0.5 s into the recording, which has not been accepted yet in this test.
      page.changeRange(750);
      await elapse(20);
      expect(alerts).toHaveLength(1);
      expect(page.isPlaying).toBe(false);
    });
  });

  describe('the end of the sequence', () => {
    it('stops, shows the details at 0, ignores drags, and Play starts over without the alert', async () => {
      const page = await openAccepted();
      // One second before the end; the 1050 ms that follow run 50 ms past it.
      page.changeRange(2000);
      await elapse(1050);
      expect(page.isPlaying).toBe(false);
      expect(page.currentIndex).toBe(0);
      expect(page.rangeValue).toBe(0);
      expect(page.endFlag).toBe(true);
      expect(engine.playingPath).toBeUndefined();
      expect(page.timer.timer).toBeUndefined();

      const calls = engine.playSound.mock.calls.length;
      // While the finished state lasts, a drag must not bring the sound back; Play is the way out.
      page.changeRange(1500);
      expect(engine.playSound.mock.calls.length).toBe(calls);
      expect(page.isPlaying).toBe(false);

      const counted = page.timer.totalSecondes;
      page.onPlayButton();
      expect(engine.playSound).toHaveBeenLastCalledWith({ path: './assets/audio/App_Disclaimer.mp3' }, 0);
      // Still the four decodes of the first load: starting over reuses the decoded buffers.
      expect(engine.getDuration).toHaveBeenCalledTimes(4);
      // Runs through the disclaimer into the recording. The count of one alert below includes the
      // one `openAccepted` answered, so consent survives the restart.
      await elapse(7100);
      expect(page.currentIndex).toBe(1);
      expect(page.isPlaying).toBe(true);
      expect(alerts).toHaveLength(1);
      // The one-second clock goes on from its earlier total instead of returning to 0.
      expect(page.timer.totalSecondes).toBeGreaterThan(counted);
    });
  });

  describe('a long take of ours', () => {
    let decoded: { resolve: () => void; reject: (e: Error) => void };

    // Runs after the outer `beforeEach`, so the engine it changes already exists. The size is
    // 18000 bytes of samples plus a 44-byte header, and at 6000 one-byte samples a second that
    // makes 3 s.
    beforeEach(() => {
      // 3 s at 6 kHz, 8-bit: known from its header without reading the samples.
      storedTake = { head: wavHeader(18000), size: 18044 };
      // The handle's functions do nothing until the page has asked for this file, so they are
      // called after `open`.
      decoded = engine.holdDecode(REC, 3);
    });

    it('the disclaimer starts before the recording is decoded; the recording waits at its start until it is', async () => {
      const page = await open();
      await elapse(100);
      expect(engine.playingPath).toBe('./assets/audio/App_Disclaimer.mp3');
      // The full length is known although the recording is still undecoded, because its 3 s come
      // from the header.
      expect(sliderMax()).toBe(2100);
      expect(page.trakDuration1).toBe('00:21');

      // Ends about 20 ms into the recording's place. The consent alert comes up there even though
      // no sound is available yet.
      await elapse(7020);
      expect(page.currentIndex).toBe(1);
      alerts[0].tap('I accept');
      await elapse(500);
      // The page counts as playing while the engine is silent, and the slider must stand at 700
      // rather than run ahead of the sound.
      expect(page.isPlaying).toBe(true);
      expect(engine.playingPath).toBeUndefined();
      expect(page.rangeValue).toBeCloseTo(700, 0);

      decoded.resolve();
      await elapse(500);
      expect(engine.playSound).toHaveBeenLastCalledWith({ path: REC }, 0);
      expect(page.rangeValue).toBeGreaterThan(745);
    });

    it('a seek into it before it is decoded, paused by the consent, plays from the offset asked for', async () => {
      const page = await open();
      await elapse(200);
      // 850 - 700 = 150, so the offset to remember is 1.5 s. It has to survive both the consent
      // pause and the wait for the decode.
      page.changeRange(850);
      await elapse(20);
      expect(alerts).toHaveLength(1);
      expect(page.isPlaying).toBe(false);
      alerts[0].tap('I accept');
      decoded.resolve();
      await elapse(10);
      const [buffer, offset] = engine.playSound.mock.lastCall!;
      expect(buffer).toEqual({ path: REC });
      expect(offset).toBeCloseTo(1.5, 9);
    });

    it('a recording that cannot be decoded stops the sequence', async () => {
      const page = await open();
      await elapse(300);
      // The disclaimer is already playing, so this failure arrives mid-sequence and has to silence
      // it. The tracks are dropped too, which leaves no half-loaded sequence behind.
      decoded.reject(new Error('broken'));
      await elapse(20);
      expect(page.isPlaying).toBe(false);
      expect(page.tracks).toBeUndefined();
      expect(engine.playingPath).toBeUndefined();
      expect(page.timer.timer).toBeUndefined();
    });
  });

  describe('leaving', () => {
    it('silences the page and ends every timer and the audio context', async () => {
      const page = await open();
      await elapse(500);
      // The first leave hook already does the whole cleanup. `ionViewDidLeave` and the destruction
      // that follow must not close the context a second time, hence the count of one again below.
      page.ionViewWillLeave();
      expect(engine.stopSound).toHaveBeenCalled();
      expect(engine.cancelTimer).toHaveBeenCalledTimes(1);
      expect(engine.playingPath).toBeUndefined();
      expect(page.tracks).toBeUndefined();
      // A few frames pass, so the screen's last refresh is done; an interval of the page would
      // still be there.
      await vi.advanceTimersByTimeAsync(50);
      expect(vi.getTimerCount()).toBe(0);
      page.ionViewDidLeave();
      fixture!.destroy();
      // Keeps `afterEach` from destroying the fixture again.
      fixture = undefined;
      expect(engine.cancelTimer).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(50);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('left while decoding, it never starts a sound', async () => {
      let finish!: () => void;
      // Holds just the first decode, the disclaimer's. `finish` is assigned when the page asks for
      // it, which happens inside `open`.
      engine.getDuration.mockImplementationOnce(
        (path: string) =>
          new Promise((resolve) => (finish = () => resolve({ duration: 7, track: { path } as unknown as AudioBuffer }))),
      );
      const page = await open();
      page.ionViewWillLeave();
      // The decode succeeds after the page was left, so the page has to notice the leave once its
      // wait ends, before it schedules the start.
      finish();
      await elapse(300);
      expect(engine.playSound).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
      expect(loadings[0].dismiss).toHaveBeenCalled();
      expect(page.isPlaying).toBe(false);
    });

    it('back on the page, Play loads the sequence again and the consent still comes first', async () => {
      const page = await open();
      await elapse(500);
      page.ionViewWillLeave();
      page.ionViewDidLeave();
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      page.onPlayButton();
      // 100 ms of delay and 7.1 s of sound reach the recording. The first visit ended inside the
      // disclaimer, so no consent was given and the alert is due now.
      await elapse(200 + 7000);
      expect(engine.setContext).toHaveBeenCalledTimes(2);
      expect(page.currentIndex).toBe(1);
      expect(alerts).toHaveLength(1);
    });
  });

  describe('what the page shows', () => {
    it('counts its openings in "play_count"', async () => {
      await open();
      expect(localStorage.getItem('play_count')).toBe('1');
      // Ends the first page by hand, since the second `open` replaces `fixture` and `afterEach`
      // would no longer reach it.
      fixture!.destroy();
      await open();
      expect(localStorage.getItem('play_count')).toBe('2');
    });

    it.each([
      ['milliseconds', new Date(2019, 4, 3, 14, 5, 9).getTime()],
      ['ISO text', new Date(2019, 4, 3, 14, 5, 9).toISOString()],
    ])('turns created_at given as %s into a date in the caller\'s own entry, shown by date and time', async (_, createdAt) => {
      const track = entry('Kelbrook1-Varnholt', { created_at: createdAt });
      await open(track);
      // The page converts the date on the object it was given, so whoever passed the entry sees a
      // Date there afterwards.
      expect(track.created_at).toBeInstanceOf(Date);
      expect((track.created_at as unknown as Date).getTime()).toBe(new Date(2019, 4, 3, 14, 5, 9).getTime());
      expect(text('date')).toBe('05-03-2019');
      expect(text('time')).toBe('14:05 PM');
    });

    it('fills the details grid from the entry', async () => {
      await open();
      await elapse(100);
      // With no name stored, the owner is a device label ending in the last four characters of the
      // id. `played` shows the entry's own `play_count`, 4, not the count of openings in local
      // storage, which is 1 here.
      expect(['code', 'owner', 'community', 'location', 'type', 'played'].map(text)).toEqual([
        'Kelbrook1-Varnholt',
        'DROID xxxx1234',
        'Ann',
        'Ohio',
        'After surgery',
        '4',
      ]);
    });

    it('names the signed-in user as the device owner', async () => {
      localStorage.setItem('getFullName', 'Ann Smith');
      await open();
      expect(text('owner')).toBe('Ann Smith');
    });

    // The entry's code selects the folder and file prefix of the banner, the current track its
    // ending: `pre`, `info` or `bestnumbers`.
    it.each([
      ['Kelbrook1-Tarnley', 'assets/carepartners/Kelbrook_Varnholt/kbmc_play_'],
      ['acme', 'assets/carepartners/acme/acme_play_'],
      ['Riverside Clinic', 'assets/carepartners/Test_Hospital_One/bv_play_'],
    ])('%s: the panel of the current track with its banner', async (code, banner) => {
      const page = await open(entry(code));
      await elapse(200);
      const el = fixture!.nativeElement as HTMLElement;
      // Lists all the panels in the page, so the comparisons also prove that one is shown at a
      // time.
      const shown = () => {
        fixture!.detectChanges();
        return [...el.querySelectorAll('.player-panel')].map((p) => [p.getAttribute('data-panel'), p.querySelector('.player-banner')!.getAttribute('src')]);
      };
      expect(shown()).toEqual([['0', banner + 'pre.jpg']]);
      // 1600 falls in track 3 and 1000 on the start of track 2. Neither touches the recording, so
      // no consent alert interferes.
      page.changeRange(1600);
      expect(shown()).toEqual([['3', banner + 'bestnumbers.jpg']]);
      page.changeRange(1000);
      expect(shown()).toEqual([['2', banner + 'info.jpg']]);
      expect(el.querySelector('.details-grid')).toBeNull();
    });

    it('the play button shows Pause while playing and Play otherwise', async () => {
      const page = await open();
      const icon = () => {
        fixture!.detectChanges();
        return (fixture!.nativeElement as HTMLElement).querySelector('.play-button img')!.getAttribute('src');
      };
      // Still inside the 100 ms before the sound starts.
      expect(icon()).toBe('./assets/imgs/Play.svg');
      await elapse(100);
      expect(icon()).toBe('./assets/imgs/PauseButton.svg');
      page.onPlayButton();
      expect(icon()).toBe('./assets/imgs/Play.svg');
    });
  });
});
