import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-video-player',
  templateUrl: './video-player.html',
  styleUrl: './video-player.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class VideoPlayerPage {
  readonly title = 'Inspire';
}
