/*
 * Checks the player's pure rules with literal inputs and expected results: the files and banner
 * images a code gets, where a position falls among the tracks, when the clock hands over, which
 * slider changes are seeks, and the displayed texts. No page, audio engine or timer takes part,
 * because the functions take their state as an argument and return the result. The seek tests
 * depend on call order: a decision carries the last value and reference step that the next call
 * must receive.
 */
import { describe, expect, it } from 'vitest';

import {
  bannersOf,
  clockStep,
  deviceOwnerText,
  locate,
  nextPlayCount,
  secondsToHms,
  secondsToHms1,
  seekDecision,
  trackPaths,
} from './sequence';

/**
 * 'REC' stands for the recording's path. The comparison covers order too, so the recording has to
 * come second, right after the disclaimer.
 */
const PARTNER = ['./assets/audio/App_Disclaimer.mp3', 'REC', './assets/audio/App_MyChart.mp3', './assets/audio/App_PhoneNumbers.mp3'];
const GENERIC = [
  './assets/audio/App_Disclaimer_Generic.mp3',
  'REC',
  './assets/audio/App_MyChart_Generic.mp3',
  './assets/audio/App_PhoneNumbers_Generic.mp3',
];
/**
 * Folder and file prefix are separate because they can differ: ('Kelbrook_Varnholt', 'kbmc')
 * starts with assets/carepartners/Kelbrook_Varnholt/kbmc_play_pre.jpg.
 */
const banners = (folder: string, prefix: string) =>
  ['pre', 'cp', 'info', 'bestnumbers'].map((p) => `assets/carepartners/${folder}/${prefix}_play_${p}.jpg`);

// Codes match exactly, including case: 'acme' has its own banners while 'ACME' falls back to the
// generic set. Tracks and banners are chosen separately, so 'acme' still plays the generic tracks.
describe('tracks and banners by care-partner code', () => {
  it.each([
    ['Kelbrook1-Varnholt', PARTNER, banners('Kelbrook_Varnholt', 'kbmc')],
    ['Kelbrook1-Ostrel', PARTNER, banners('Kelbrook_Varnholt', 'kbmc')],
    ['Kelbrook1-Quenby', PARTNER, banners('Kelbrook_Varnholt', 'kbmc')],
    ['Kelbrook1-Tarnley', PARTNER, banners('Kelbrook_Varnholt', 'kbmc')],
    ['Kelbrook1-Wexmoor', PARTNER, banners('Kelbrook_Varnholt', 'kbmc')],
    ['Kelbrook1-Lindrel', PARTNER, banners('Kelbrook_Varnholt', 'kbmc')],
    ['acme', GENERIC, banners('acme', 'acme')],
    ['kelbrook1-varnholt', GENERIC, banners('Test_Hospital_One', 'bv')],
    ['ACME', GENERIC, banners('Test_Hospital_One', 'bv')],
    ['Riverside Clinic', GENERIC, banners('Test_Hospital_One', 'bv')],
    ['other', GENERIC, banners('Test_Hospital_One', 'bv')],
    [undefined, GENERIC, banners('Test_Hospital_One', 'bv')],
  ])('%s', (code, tracks, panels) => {
    expect(trackPaths(code, 'REC')).toEqual(tracks);
    expect(bannersOf(code)).toEqual(panels);
  });
});

describe('position across track boundaries', () => {
  // The tracks start at 0, 7, 10 and 15 s and the sequence ends at 21 s.
  const durations = [7, 3, 5, 6];

  it.each([
    [0, { index: 0, offset: 0, lastTime: 0 }],
    [6.99, { index: 0, offset: 6.99, lastTime: 0 }],
    [7, { index: 1, offset: 0, lastTime: 7 }],
    [8.5, { index: 1, offset: 1.5, lastTime: 7 }],
    [10, { index: 2, offset: 0, lastTime: 10 }],
    [20.5, { index: 3, offset: 5.5, lastTime: 15 }],
    [-3, { index: 0, offset: 0, lastTime: 0 }],
  ])('%s s lies in %o', (position, expected) => {
    // These positions lie before the end, so null is not expected; if it came, reading index would
    // throw and fail the row.
    const at = locate(durations, position)!;
    expect(at.index).toBe(expected.index);
    // The offset comes from repeated subtraction, here 20.5 - 7 - 3 - 5 = 5.5, so it is compared
    // with a tolerance for floating-point error.
    expect(at.offset).toBeCloseTo(expected.offset, 9);
    expect(at.lastTime).toBe(expected.lastTime);
  });

  // At exactly 21 the remainder after three tracks is 6, which is not below the last duration of
  // 6, so the end itself already lies outside.
  it.each([21, 21.01, 1000])('%s s is past the end: no track', (position) => {
    expect(locate(durations, position)).toBeNull();
  });

  it('the clock hands over once the current track has played its full length', () => {
    // This is the track from 7 s to 10 s. At 2.99 s it still has time left; at 3 s, 10 - 7 reaches
    // the duration and the step asks to advance.
    const state = { lastTime: 7, currentDuration: 3 };
    expect(clockStep(state, 2.99)).toEqual({ position: 9.99, advance: false });
    expect(clockStep(state, 3)).toEqual({ position: 10, advance: true });
    // Before the engine has started the sound it reports 0: the clock stands at the track's start.
    expect(clockStep(state, 0)).toEqual({ position: 7, advance: false });
  });
});

describe('seeking', () => {
  /** Runs slider values through the rule in order and answers which were seeks. */
  function run(values: number[]): boolean[] {
    let state = { rangeLastValue: 0, rangeLastChange: 0 };
    return values.map((value) => {
      const decision = seekDecision(state, value);
      // The decision is the next state. Without this hand-over each value would be measured from 0
      // and any slider value above 100 would look like a jump.
      state = decision;
      return decision.seek;
    });
  }

  it("the clock's own 10 ms steps never seek", () => {
    // Slider values 1 to 500 are 0.01 s to 5 s, so the step stays at about 0.01 s and hardly
    // differs from the reference.
    const clock = Array.from({ length: 500 }, (_, i) => i + 1);
    expect(run(clock).some(Boolean)).toBe(false);
  });

  // The last value is 1 s and the reference step 0.01 s. A drag to 220 is a step of 1.2 s, 1.19
  // off the reference, so it seeks; a drag to 190 is 0.89 off and does not.
  it.each([
    ['forward by more than a second', 100 + 120, true],
    ['backward by more than a second', 100 - 120, true],
    ['forward by less than a second', 100 + 90, false],
    ['to where it already is', 100, false],
  ])('a drag %s', (_, drag, seeks) => {
    // The clock has played one second in 10 ms steps (slider values are hundredths of seconds).
    const clock = Array.from({ length: 100 }, (_, i) => i + 1);
    expect(run([...clock, drag]).at(-1)).toBe(seeks);
  });

  it('answers the target in seconds', () => {
    expect(seekDecision({ rangeLastValue: 1, rangeLastChange: 0.01 }, 1234).target).toBeCloseTo(12.34, 9);
  });

  // A zero step leaves the reference unset, so the next change can still supply it. The later jump
  // to 900, a step of 8.99 s, must not replace it, or normal ticks would then look like seeks.
  it('the reference step is the first non-zero step seen, and it stays', () => {
    let state = seekDecision({ rangeLastValue: 0, rangeLastChange: 0 }, 0);
    expect(state.rangeLastChange).toBe(0);
    state = seekDecision(state, 1);
    expect(state.rangeLastChange).toBeCloseTo(0.01, 9);
    state = seekDecision(state, 900);
    expect(state.rangeLastChange).toBeCloseTo(0.01, 9);
  });

  it('the return to 0 at the end is no seek once the last value is 0', () => {
    expect(seekDecision({ rangeLastValue: 0, rangeLastChange: 0.01 }, 0).seek).toBe(false);
  });
});

// Zero gives empty words but a full "00:00", as the words drop parts that are 0 and the clock pads
// them.
describe('texts', () => {
  it.each([
    [0, '', '00:00'],
    [1, '1 sec', '00:01'],
    [59, '59sec', '00:59'],
    [60, '1 min', '01:00'],
    [61, '1 min1 sec', '01:01'],
    [125, '2min5sec', '02:05'],
    [3599, '59min59sec', '59:59'],
    // From an hour on the clock shows the hours too.
    [3600, '1 hr', '1:00:00'],
    [3725, '1 hr2min5sec', '1:02:05'],
    [7322, '2 hr2min2sec', '2:02:02'],
  ])('%s s: "%s" and "%s"', (seconds, words, clock) => {
    expect(secondsToHms(seconds)).toBe(words);
    expect(secondsToHms1(seconds)).toBe(clock);
  });

  // Both functions round down on their own, so rounding first matters from half a second up: 61.6
  // would show as 62 s, not 61.
  it('a total of 61.4 s, rounded as the page does, shows as 1 min1 sec and 01:01', () => {
    expect(secondsToHms(Math.round(61.4))).toBe('1 min1 sec');
    expect(secondsToHms1(Math.round(61.4))).toBe('01:01');
  });

  // A null id counts as empty text, which leaves the mask with nothing after it. The const
  // assertion keeps the platforms as literals that fit the parameter's type.
  it.each([
    ['android', 'a1b2c3d4e5', 'DROID xxxxd4e5'],
    ['ios', 'A1B2C3D4E5', 'IOS xxxxD4E5'],
    ['other', 'a1b2c3d4e5', ' '],
    ['android', null, 'DROID xxxx'],
  ] as const)('device owner on %s with id %s', (platform, id, text) => {
    expect(deviceOwnerText(platform, id)).toBe(text);
  });

  // '-5' parses to a finite number but is still refused, so the count restarts at 0 and the next
  // one is 1.
  it.each([
    [null, 1],
    ['1', 2],
    ['41', 42],
    ['not a number', 1],
    ['-5', 1],
  ])('play count after %s is %s', (stored, next) => {
    expect(nextPlayCount(stored)).toBe(next);
  });
});
