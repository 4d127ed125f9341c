import { Component, ViewEncapsulation } from '@angular/core';
import { VideoFramePage } from '../../shared/video-frame-page';

/** Plays an inspiration video, or the intro video the recordings list offers. */
@Component({
  selector: 'page-video-player',
  templateUrl: './video-player.html',
  styleUrl: './video-player.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class VideoPlayerPage extends VideoFramePage {
  readonly title = 'Inspire';
}
