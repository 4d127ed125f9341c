import { Directive, inject } from '@angular/core';

import { NavParams } from '../app/nav-params';
import { NavigationService } from '../app/navigation';

/** One row of a built-in video list. */
export interface VideoEntry {
  /** Caption; not shown. */
  title: string;
  /** Description; empty and not shown. */
  des: string;
  /** Thumbnail, a JPEG directly under assets. */
  url: string;
  /** The video, an MP4 under assets/videos, handed to the player as `item`. */
  webLink: string;
}

/** A column of video thumbnails; a tap plays that row's video on the list's player page. */
@Directive()
export abstract class VideoListPage {
  abstract readonly title: string;
  abstract readonly videos: readonly VideoEntry[];
  protected abstract readonly playerPage: 'DemoVideoPage' | 'VideoPlayerPage';

  readonly navCtrl = inject(NavigationService);
  readonly navParams = inject(NavParams);

  player(entry: VideoEntry): void {
    console.log(entry);
    void this.navCtrl.push(this.playerPage, { item: entry.webLink });
  }
}
