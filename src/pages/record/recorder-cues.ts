import { keptCopy } from '../../native/kept-files';
import type { Cue } from './take-recorder';
import { errorSummary } from '../../native/error-summary';

/** The recorder's spoken cues: the take's steps, and the end once a take is saved. */
export type CueName = Cue | 'end';

export const CUE_FILES: Record<CueName, string> = {
  start: './assets/audio/RecordingHasBegun.mp3',
  pause: './assets/audio/RecordingPaused.mp3',
  resume: './assets/audio/RecordingResumed.mp3',
  end: './assets/audio/RecordingSaved.mp3',
};

/** The cue players, loaded once: when the page has shown, or at the first cue if that comes sooner. */
export class RecorderCues {
  private players: Partial<Record<CueName, HTMLAudioElement>> | undefined;

  load(): Partial<Record<CueName, HTMLAudioElement>> {
    if (this.players) return this.players;
    const players: Partial<Record<CueName, HTMLAudioElement>> = {};
    for (const [cue, file] of Object.entries(CUE_FILES) as [CueName, string][]) {
      try {
        // The copy fetched with the set-up form where there is one: it plays without a connection.
        const player = new Audio(keptCopy(file));
        player.preload = 'auto';
        player.load();
        players[cue] = player;
      } catch (error) {
        console.error(`The cue ${file} could not be loaded`, errorSummary(error));
      }
    }
    this.players = players;
    return players;
  }

  play(cue: CueName): void {
    const player = this.load()[cue];
    if (!player) return;
    try {
      player.currentTime = 0;
      const playing = player.play() as Promise<void> | undefined;
      playing?.catch((error: unknown) => console.log(`The cue ${cue} could not play`, errorSummary(error)));
    } catch (error) {
      console.log(`The cue ${cue} could not play`, errorSummary(error));
    }
  }
}
