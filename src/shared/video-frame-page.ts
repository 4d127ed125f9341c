import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { chevronBack } from 'ionicons/icons';

import { NavParams } from '../app/nav-params';
import type { VideoParams } from '../app/page-params';
import { NavigationService, PageHooks, pageBelowHere } from '../app/navigation';
import { ScreenOrientationService } from '../native/screen-orientation';

/** What a player shows: the address of one built-in video, empty until the page has loaded. */
export interface VideoRecord {
  link: string;
}

/**
 * A page that plays one built-in video (`item`) in a frame. The screen may turn to landscape
 * while it is open and goes back to portrait, either way up, as the page is left. Neither
 * orientation call is waited for: the wrapper bounds and logs them, and a refusal changes nothing.
 */
@Directive()
export abstract class VideoFramePage implements PageHooks {
  abstract readonly title: string;

  readonly navCtrl = inject(NavigationService);
  readonly navParams = inject<NavParams<VideoParams>>(NavParams);
  readonly screenOrientation = inject(ScreenOrientationService);

  readonly backIcon = chevronBack;
  video: VideoRecord = { link: '' };
  /** Loaded with no video to play (opened by its address): the page says so and leads on. */
  missing = false;
  /** Opened by a deep link the player is the root page, with nothing to go back to. */
  readonly canGoBack = pageBelowHere();

  private readonly changes = inject(ChangeDetectorRef);

  ionViewDidLoad(): void {
    void this.screenOrientation.unlock();
    const item = this.navParams.get('item');
    this.video = { link: typeof item === 'string' ? item : '' };
    this.missing = !this.video.link;
    this.changes.markForCheck();
  }

  ionViewWillLeave(): void {
    void this.screenOrientation.lock('portrait');
  }

  back(): void {
    void this.navCtrl.pop({ animate: true, direction: 'back' });
  }

  /** With no video to show: back to the page below, or to the recordings list when there is none. */
  toRecordings(): void {
    void this.navCtrl.back();
  }
}
