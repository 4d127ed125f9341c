/*
 * Runs one rendering and tapping test over two video list pages, fed by a table. A table entry
 * names the page, its module, its title, the player page it should open and the thumbnail and
 * video pairs in screen order. The pairs serve twice: the thumbnails are compared with the
 * rendered images, then the videos with the pushes that a fake navigation recorded after the taps.
 */
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NavParams } from '../app/nav-params';
import { NavigationService } from '../app/navigation';
import { BrevoaDemoPage, BrevoaDemoPageModule } from './brevoa-demo/brevoa-demo.module';
import { BvInspirationPage, BvInspirationPageModule } from './bv-inspiration/bv-inspiration.module';

describe.each<[string, Type<unknown>, Type<unknown>, string, string, [string, string][]]>([
  ['BvInspirationPage', BvInspirationPage, BvInspirationPageModule, 'Inspire', 'VideoPlayerPage', [
    ['assets/Frame_1_TourVideo_sm.jpg', 'assets/videos/brevoa_AppOpenVideo_REV1.mp4'],
    ['assets/Frame_1_Inspire_sm.jpg', 'assets/videos/brevoa_Inspire.mp4'],
    ['assets/Frame_1_howto_sm.jpg', 'assets/videos/brevoa_Inspire_HowToUse.mp4'],
    ['assets/Frame_1_share_sm.jpg', 'assets/videos/brevoa_Inspire_HowToShare.mp4'],
    ['assets/Frame_1_careResources_sm.jpg', 'assets/videos/brevoa_Inspire_Resources.mp4'],
  ]],
  ['BrevoaDemoPage', BrevoaDemoPage, BrevoaDemoPageModule, 'Introduce', 'DemoVideoPage', [
    ['assets/Frame_1_RecordingEtiquette_sm.jpg', 'assets/videos/patient_staff_FNL.mp4'],
    ['assets/Frame_1_WhyDocsLove_sm.jpg', 'assets/videos/brevoa_ShowCareTeam_WhyCareTeamsPrefer.mp4'],
  ]],
])('%s', (_name, page, pageModule, title, playerPage, rows) => {
  afterEach(() => {
    // Puts console.log back and drops the configured module, so the next table entry can set up
    // TestBed with its own page module.
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it(`shows one thumbnail per video under the title "${title}", and each row plays its own video on ${playerPage}`, async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [pageModule],
      providers: [provideZonelessChangeDetection(), { provide: NavParams, useValue: new NavParams() }, { provide: NavigationService, useValue: nav }],
    });
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;

    expect(el.querySelector('global-header .info-title')?.textContent?.trim()).toBe(title);
    expect(el.querySelector('global-header .head-text')?.textContent?.trim()).toBe('brevoa');
    const items = [...el.querySelectorAll<HTMLElement>('ion-item.video-row')];
    // Comparing whole arrays checks count and order together: a missing, extra or swapped row
    // fails.
    expect(items.map((item) => item.querySelector('img')?.getAttribute('src'))).toEqual(rows.map(([thumbnail]) => thumbnail));
    // Only the picture: no caption or description on screen.
    expect(items.map((item) => item.textContent?.trim())).toEqual(rows.map(() => ''));

    // Nothing is awaited between the taps and the comparison, so a tap must reach push
    // synchronously. The first inspiration row gives ['VideoPlayerPage', { item:
    // 'assets/videos/brevoa_AppOpenVideo_REV1.mp4' }].
    items.forEach((item) => item.click());
    expect(nav.push.mock.calls).toEqual(rows.map(([, video]) => [playerPage, { item: video }]));
  });
});
