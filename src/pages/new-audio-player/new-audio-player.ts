import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-new-audio-player',
  templateUrl: './new-audio-player.html',
  styleUrl: './new-audio-player.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class NewAudioPlayerPage {
  readonly title = 'Player';
}
