/*
 * Renders the player page from its real module over a fake audio backend, then checks what the
 * page asks of the backend and what it shows. The recording goes in through NavParams; the fake
 * records each track description beside the handle it returns, so a test can inspect the calls
 * made on that handle. The list and the failure flag are shared, and are reset before each test.
 */
import { TestBed } from '@angular/core/testing';
import { AppMenu } from '../../app/app-menu';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { NavParams } from '../../app/nav-params';
import { AudioPlayerPage, AudioPlayerPageModule } from './audio-player.module';
import { AUDIO_BACKEND, trackTime, type AudioTrackBackend, type TrackDescription, type TrackHandle } from './audio-track';

describe('AudioPlayerPage', () => {
  type FakeHandle = TrackHandle & {
    play: Mock<() => Promise<void>>;
    pause: Mock<() => void>;
    seekTo: Mock<(seconds: number) => void>;
    destroy: Mock<() => void>;
  };
  let created: { track: TrackDescription; handle: FakeHandle }[];
  let failed: boolean;

  const backend: AudioTrackBackend = {
    create(track) {
      // The two times cover both ways of writing them: 65 s without hours and 3725 s with.
      const handle: FakeHandle = {
        currentTime: 65,
        duration: 3725,
        isPlaying: false,
        // A getter, so the handle follows the shared flag instead of keeping the value it had at
        // creation.
        get failed() {
          return failed;
        },
        play: vi.fn(async () => undefined),
        pause: vi.fn<() => void>(),
        seekTo: vi.fn<(seconds: number) => void>(),
        destroy: vi.fn<() => void>(),
      };
      created.push({ track, handle });
      return handle;
    },
  };

  beforeEach(() => {
    created = [];
    failed = false;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // Takes unknown so that a test can also open the page with no recording. Navigation and menu are
  // empty stubs: a test that made the page call them would need real methods there.
  function render(track: unknown) {
    TestBed.configureTestingModule({
      imports: [AudioPlayerPageModule],
      providers: [
        { provide: NavParams, useValue: new NavParams({ track }) },
        { provide: NavigationService, useValue: {} },
        { provide: AppMenu, useValue: {} },
      ],
    });
    // Has to come before createComponent, after which the test module is built and refuses
    // overrides. It replaces the factory provided by the page's own module.
    TestBed.overrideProvider(AUDIO_BACKEND, { useValue: backend });
    const fixture = TestBed.createComponent(AudioPlayerPage);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  const entry = { name: 'Visit with Dr. Lee', fullPath: '/var/mobile/Documents/record3420191459.m4a', code: 'acme' };

  it('plays the stored path unchanged, by itself, from the start', () => {
    const { el } = render(entry);
    expect(created).toHaveLength(1);
    // The entry's code must not be passed on: a field with a value that is not listed here fails
    // the comparison.
    expect(created[0].track).toEqual({
      src: '/var/mobile/Documents/record3420191459.m4a',
      artist: 'Pellam',
      title: 'Visit with Dr. Lee',
      preload: 'metadata',
      art: './assets/audio_icon.png',
    });
    // Nothing has been clicked yet, so this one call is the page starting playback by itself.
    expect(created[0].handle.play).toHaveBeenCalledTimes(1);
    expect(el.querySelector('global-tab')).toBeNull();
  });

  it('shows the name in bold and "Pellam" in italics, the times, and play and pause buttons', () => {
    const { el } = render(entry);
    const line = el.querySelector('.track-line')!;
    expect(line.querySelector('b')!.textContent).toBe('Visit with Dr. Lee');
    expect(line.querySelector('i')!.textContent).toBe('Pellam');
    // Checks the whole line as well, because the space between the two names lies outside both
    // elements.
    expect(line.textContent).toBe('Visit with Dr. Lee Pellam');
    expect(el.querySelector('.track-elapsed')!.textContent).toBe('1:05');
    expect(el.querySelector('.track-duration')!.textContent).toBe('1:02:05');

    el.querySelector<HTMLElement>('.track-pause')!.click();
    el.querySelector<HTMLElement>('.track-play')!.click();
    const slider = el.querySelector<HTMLInputElement>('.track-slider')!;
    // Setting the value from script fires no event, so the input event is sent by hand. The slider
    // holds text, yet seekTo must receive the number 30.
    slider.value = '30';
    slider.dispatchEvent(new Event('input'));
    const { handle } = created[0];
    expect(handle.pause).toHaveBeenCalledTimes(1);
    // Once when the page opened and once for the click on play.
    expect(handle.play).toHaveBeenCalledTimes(2);
    expect(handle.seekTo).toHaveBeenCalledWith(30);
  });

  it('a file that cannot be played says so', () => {
    // Set before rendering, so the first drawing already sees the failure.
    failed = true;
    const { el } = render(entry);
    expect(el.querySelector('.track-failed')!.textContent).toContain('could not be played');
    expect(el.querySelector('.track-slider')).toBeNull();
  });

  it('lets go of the track when the page goes', () => {
    const { fixture } = render(entry);
    fixture.destroy();
    expect(created[0].handle.destroy).toHaveBeenCalledTimes(1);
  });

  it('without a recording it plays nothing and says so', () => {
    const { el } = render(undefined);
    expect(created).toHaveLength(0);
    expect(el.querySelector('.track-failed')!.textContent).toContain('no recording');
  });

  // Fractions are cut, not rounded, so 9.9 reads 0:09. Hours appear only when there are some: 3725
  // = 3600 + 2 × 60 + 5. NaN, which a media element gives as its duration before the metadata is
  // loaded, reads as zero.
  it.each([
    [0, '0:00'],
    [9.9, '0:09'],
    [65, '1:05'],
    [3725, '1:02:05'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (seconds, shown) => {
    expect(trackTime(seconds)).toBe(shown);
  });
});
