import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-videos',
  templateUrl: './videos.html',
  styleUrl: './videos.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class VideosPage {
  readonly title = 'Videos';
}
