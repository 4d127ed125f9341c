import { TEST_PARTNER_CODE, isPartnerSite } from '../../services/recordings/recording-tables';

/**
 * The rules of the sequenced player: four tracks (disclaimer, the recording, the patient-portal
 * message, the phone numbers) played as one timeline, with one slider over all of them.
 */

export const TRACK_COUNT = 4;
export const RECORDING_TRACK = 1;
/** The sequence clock and the consent watch tick this often, in ms. */
export const TICK_MS = 10;

const PARTNER_TRACKS = ['./assets/audio/App_Disclaimer.mp3', './assets/audio/App_MyChart.mp3', './assets/audio/App_PhoneNumbers.mp3'];
const GENERIC_TRACKS = [
  './assets/audio/App_Disclaimer_Generic.mp3',
  './assets/audio/App_MyChart_Generic.mp3',
  './assets/audio/App_PhoneNumbers_Generic.mp3',
];

/** The four files in playing order: the partner versions for a partner site, else the generic ones. */
export function trackPaths(code: unknown, recording: string): string[] {
  const [disclaimer, portal, numbers] = isPartnerSite(code) ? PARTNER_TRACKS : GENERIC_TRACKS;
  return [disclaimer, recording, portal, numbers];
}

const BANNER_PANELS = ['pre', 'cp', 'info', 'bestnumbers'];

/** One banner per panel: the one partner folder for all six sites, the test partner's own, or the generic set. */
export function bannersOf(code: unknown): string[] {
  if (isPartnerSite(code)) return BANNER_PANELS.map((p) => `assets/carepartners/Kelbrook_Varnholt/kbmc_play_${p}.jpg`);
  if (code === TEST_PARTNER_CODE) return BANNER_PANELS.map((p) => `assets/carepartners/acme/acme_play_${p}.jpg`);
  return BANNER_PANELS.map((p) => `assets/carepartners/Test_Hospital_One/bv_play_${p}.jpg`);
}

export interface Located {
  /** The track under the position. */
  index: number;
  /** Seconds into that track. */
  offset: number;
  /** Where that track begins in the sequence. */
  lastTime: number;
}

/**
 * The track under a position in the sequence; a position on a boundary belongs to the later
 * track. Null at or past the end.
 */
export function locate(durations: readonly number[], position: number): Located | null {
  let target = Math.max(0, position);
  let lastTime = 0;
  for (let index = 0; index < durations.length; index++) {
    if (target < durations[index]) return { index, offset: target, lastTime };
    target -= durations[index];
    lastTime += durations[index];
  }
  return null;
}

export interface ClockState {
  lastTime: number;
  currentDuration: number;
}

export interface ClockStep {
  /** Seconds into the sequence. */
  position: number;
  /** The current track has played its full length. */
  advance: boolean;
}

/** One tick of the sequence clock, given the engine's time into the current track. */
export function clockStep(state: ClockState, trackTime: number): ClockStep {
  const position = state.lastTime + trackTime;
  return { position, advance: position - state.lastTime >= state.currentDuration };
}

export interface SeekState {
  /** The last slider position seen, in seconds. */
  rangeLastValue: number;
  /** The reference step: the first non-zero step seen (the clock's own step). */
  rangeLastChange: number;
}

export interface SeekDecision extends SeekState {
  /** The new position in seconds. */
  target: number;
  /** The change moved the slider more than a second off the clock's own pace. */
  seek: boolean;
}

/**
 * The seek rule for every change of the slider's value (the user's drags and the clock's own
 * updates alike): a change is a seek only when its step differs from the clock's step by more
 * than a second.
 */
export function seekDecision(state: SeekState, sliderValue: number): SeekDecision {
  const target = sliderValue / 100;
  const step = target - state.rangeLastValue;
  const rangeLastChange = state.rangeLastChange === 0 ? step : state.rangeLastChange;
  return { target, rangeLastValue: target, rangeLastChange, seek: Math.abs(rangeLastChange - step) > 1 };
}

/** "1 hr2min5sec": each part only when above 0, "1 min" and "1 sec" with a blank. */
export function secondsToHms(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  const hours = h > 0 ? h + ' hr' : '';
  const minutes = m > 0 ? m + (m === 1 ? ' min' : 'min') : '';
  const secs = sec > 0 ? sec + (sec === 1 ? ' sec' : 'sec') : '';
  return hours + minutes + secs;
}

/** "02:05" below an hour; "1:02:05" from an hour on (a take has no length limit). */
export function secondsToHms1(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  const mmss = (m < 10 ? '0' + m : String(m)) + ':' + (sec < 10 ? '0' + sec : String(sec));
  return h > 0 ? h + ':' + mmss : mmss;
}

export type PlatformKind = 'ios' | 'android' | 'other';

/** The device owner without a signed-in name: the platform and the id's last four characters. */
export function deviceOwnerText(platform: PlatformKind, uniqueId: string | null | undefined): string {
  const lastFour = (uniqueId ?? '').slice(-4);
  if (platform === 'android') return 'DROID' + ' ' + 'xxxx' + lastFour;
  if (platform === 'ios') return 'IOS' + ' ' + 'xxxx' + lastFour;
  return ' ';
}

/** The next count of player openings; a missing or unreadable count starts from 0. */
export function nextPlayCount(stored: string | null): number {
  const count = stored === null ? 0 : Number.parseInt(stored, 10);
  return (Number.isFinite(count) && count >= 0 ? count : 0) + 1;
}
