import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-demo-video',
  templateUrl: './demo-video.html',
  styleUrl: './demo-video.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class DemoVideoPage {
  readonly title = 'Demo Video';
}
