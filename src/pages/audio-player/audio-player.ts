import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-audio-player',
  templateUrl: './audio-player.html',
  styleUrl: './audio-player.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class AudioPlayerPage {
  readonly title = 'Audio Player';
}
