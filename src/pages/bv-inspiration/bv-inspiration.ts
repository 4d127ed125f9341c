/*
 * Gives the shared video list page its title, its five entries and the name of the page that plays
 * them. The list's behaviour is inherited from `VideoListPage`; this class only fills in the
 * values.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { VideoEntry, VideoListPage } from '../../shared/video-list-page';

const INSPIRATION_VIDEOS: readonly VideoEntry[] = [
  { title: 'Introduction to brevoa', des: '', url: 'assets/Frame_1_TourVideo_sm.jpg', webLink: 'assets/videos/brevoa_AppOpenVideo_REV1.mp4' },
  { title: 'brevoa Inspire', des: '', url: 'assets/Frame_1_Inspire_sm.jpg', webLink: 'assets/videos/brevoa_Inspire.mp4' },
  { title: 'brevoa How to use', des: '', url: 'assets/Frame_1_howto_sm.jpg', webLink: 'assets/videos/brevoa_Inspire_HowToUse.mp4' },
  { title: 'brevoa Inspire How to share', des: '', url: 'assets/Frame_1_share_sm.jpg', webLink: 'assets/videos/brevoa_Inspire_HowToShare.mp4' },
  { title: 'brevoa Resources', des: '', url: 'assets/Frame_1_careResources_sm.jpg', webLink: 'assets/videos/brevoa_Inspire_Resources.mp4' },
];

/** The inspiration videos, played on `VideoPlayerPage`. */
@Component({
  selector: 'page-bv-inspiration',
  templateUrl: './bv-inspiration.html',
  styleUrl: './bv-inspiration.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvInspirationPage extends VideoListPage {
  readonly title = 'Inspire';
  /**
   * Each page instance gets its own copies, so a change to an entry in `videos` does not reach the
   * module-wide constant. The copy is shallow, which is enough for entries made of plain strings.
   */
  readonly videos = INSPIRATION_VIDEOS.map((entry) => ({ ...entry }));
  protected readonly playerPage = 'VideoPlayerPage';
}
