/*
 * Shows an introduction video by borrowing the video player's template and styles and the shared
 * frame page's behaviour, adding just its own title.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { VideoFramePage } from '../../shared/video-frame-page';

/** Plays an introduction video. */
@Component({
  selector: 'page-demo-video',
  templateUrl: '../video-player/video-player.html',
  styleUrl: '../video-player/video-player.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class DemoVideoPage extends VideoFramePage {
  readonly title = 'Introduce';
}
