/*
 * Hands the video blog address from the settings, and the page's own name, to the shared web-frame
 * base class, adding no behaviour itself.
 */
import { Component, ViewEncapsulation } from '@angular/core';

import { settings } from '../../environments/environment';
import { WebFramePage } from '../../shared/web-frame-page';

/** The maker's video blog, inside the app. */
@Component({
  selector: 'page-videos',
  templateUrl: './videos.html',
  styleUrl: './videos.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class VideosPage extends WebFramePage {
  constructor() {
    super(settings.VIDEO_BLOG_URL, 'VideosPage');
  }
}
