/*
 * Runs one set of tests over two pages built on VideoFramePage, which differ here in class, module
 * and title. Orientation plugin and navigation are mocks, and open() takes over the part of the
 * navigation by calling the load hook itself; the tests call the leave hook. The order counts: the
 * page is rendered once with no address, and only loading gives it the item from its parameters.
 */
import { Type, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavParams } from '../app/nav-params';
import { NavigationService } from '../app/navigation';
import { SCREEN_ORIENTATION_PLUGIN } from '../native/screen-orientation';
import { VideoFramePage } from '../shared/video-frame-page';
import { DemoVideoPage, DemoVideoPageModule } from './demo-video/demo-video.module';
import { VideoPlayerPage, VideoPlayerPageModule } from './video-player/video-player.module';

const HOW_TO_SHARE = 'assets/videos/brevoa_Inspire_HowToShare.mp4';

// Each row gives the name shown in the report, the page class, the module that declares it and the
// title expected in its toolbar.
describe.each<[string, Type<VideoFramePage>, Type<unknown>, string]>([
  ['VideoPlayerPage', VideoPlayerPage, VideoPlayerPageModule, 'Inspire'],
  ['DemoVideoPage', DemoVideoPage, DemoVideoPageModule, 'Introduce'],
])('%s', (_name, page, pageModule, title) => {
  let orientation: { lock: ReturnType<typeof vi.fn>; unlock: ReturnType<typeof vi.fn> };
  let nav: { pop: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn>; pageBelow: () => ReturnType<typeof signal<boolean>> };
  // Kept apart from nav so that a test can change it before open(); pageBelow() then hands the
  // page this same signal.
  let below: ReturnType<typeof signal<boolean>>;

  beforeEach(() => {
    orientation = { lock: vi.fn(async () => undefined), unlock: vi.fn(async () => undefined) };
    below = signal(true);
    nav = { pop: vi.fn(async () => true), back: vi.fn(async () => true), pageBelow: () => below };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  /** Builds the page as the navigation does: created, rendered once, then loaded. */
  async function open(params: Record<string, unknown>): Promise<ComponentFixture<VideoFramePage>> {
    // Done here and not in beforeEach, because each test brings its own navigation parameters and
    // they must be known before the page is created.
    TestBed.configureTestingModule({
      imports: [pageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavParams, useValue: new NavParams(params) },
        { provide: NavigationService, useValue: nav },
        { provide: SCREEN_ORIENTATION_PLUGIN, useValue: orientation },
      ],
    });
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    // The first render has already happened at this point, so the template is also shown to cope
    // with an empty link.
    expect(fixture.componentInstance.video.link).toBe('');
    fixture.componentInstance.ionViewDidLoad();
    await fixture.whenStable();
    return fixture;
  }

  const frame = (fixture: ComponentFixture<unknown>) => (fixture.nativeElement as HTMLElement).querySelector('iframe.video-frame') as HTMLIFrameElement;

  it('unlocks on load, plays its item in the frame under its title, and locks to portrait on leaving', async () => {
    const fixture = await open({ item: HOW_TO_SHARE });
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
    expect(orientation.lock).not.toHaveBeenCalled();
    expect(fixture.componentInstance.video).toEqual({ link: HOW_TO_SHARE });
    // getAttribute() gives the text as it was set, whereas the src property would return it
    // resolved to a full address.
    expect(frame(fixture).getAttribute('src')).toBe(HOW_TO_SHARE);
    expect(frame(fixture).hasAttribute('allowfullscreen')).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect((fixture.nativeElement as HTMLElement).querySelector('.video-missing')).toBeNull();

    fixture.componentInstance.ionViewWillLeave();
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
  });

  it('opened without an item (deep link) gives the frame no address, still unlocks and locks, and offers the recordings list instead of a back button', async () => {
    // Set before open(), so that the page is built with nothing below it, as after a deep link.
    below.set(false);
    const fixture = await open({});
    expect(frame(fixture).hasAttribute('src')).toBe(false);
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
    expect((fixture.nativeElement as HTMLElement).querySelector('.video-back')).toBeNull();
    // It says there is nothing to show and leads to the recordings list.
    expect((fixture.nativeElement as HTMLElement).querySelector('.video-missing p')?.textContent).toBe('There is no video to play.');
    ((fixture.nativeElement as HTMLElement).querySelector('.video-recordings') as HTMLElement).click();
    // back and not pop: with no page below there is nothing to pop to.
    expect(nav.back).toHaveBeenCalledTimes(1);
    fixture.componentInstance.ionViewWillLeave();
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    // A missing item is an ordinary case and passes without a warning, unlike the unknown address
    // in the next test.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('gives the frame no address for an item that is not one of the app videos', async () => {
    const fixture = await open({ item: 'https://evil.example/a.mp4' });
    expect(frame(fixture).hasAttribute('src')).toBe(false);
    expect(console.warn).toHaveBeenCalled();
  });

  it('neither waits for the orientation calls nor fails when they hang or are refused', async () => {
    // A promise that never settles. If loading waited for it, the frame would have no address at
    // the check below.
    orientation.unlock.mockReturnValue(new Promise(() => undefined));
    orientation.lock.mockRejectedValue(new Error('not in full screen'));
    const fixture = await open({ item: HOW_TO_SHARE });
    expect(frame(fixture).getAttribute('src')).toBe(HOW_TO_SHARE);
    // Covers only what is thrown during the call. The refusal arrives later as a rejection, and
    // the zero-delay wait below gives it time to reach the handler that logs it.
    expect(() => fixture.componentInstance.ionViewWillLeave()).not.toThrow();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The error is logged as one line of text, its name and message joined, and not as an Error
    // object.
    expect(console.warn).toHaveBeenCalledWith('Screen orientation lock to portrait failed', 'Error: not in full screen');
  });

  it('its back button pops the page', async () => {
    const fixture = await open({ item: HOW_TO_SHARE });
    // Present because beforeEach sets below to true; with false this lookup would give null.
    const back = (fixture.nativeElement as HTMLElement).querySelector('.video-back') as HTMLElement;
    back.click();
    expect(nav.pop).toHaveBeenCalledWith({ animate: true, direction: 'back' });
  });
});
