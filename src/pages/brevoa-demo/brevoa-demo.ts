/*
 * Supplies two fixed videos to the list behaviour inherited from `VideoListPage`, and borrows the
 * template and styles of the `bv-inspiration` page.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { VideoEntry, VideoListPage } from '../../shared/video-list-page';

const DEMO_VIDEOS: readonly VideoEntry[] = [
  { title: 'brevoa Introduce', des: '', url: 'assets/Frame_1_RecordingEtiquette_sm.jpg', webLink: 'assets/videos/patient_staff_FNL.mp4' },
  { title: 'brevoa Introduce', des: '', url: 'assets/Frame_1_WhyDocsLove_sm.jpg', webLink: 'assets/videos/brevoa_ShowCareTeam_WhyCareTeamsPrefer.mp4' },
];

/** The introduction videos, played on `DemoVideoPage`. */
@Component({
  selector: 'page-brevoa-demo',
  templateUrl: '../bv-inspiration/bv-inspiration.html',
  styleUrl: '../bv-inspiration/bv-inspiration.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BrevoaDemoPage extends VideoListPage {
  readonly title = 'Introduce';
  /**
   * Copies each entry, so a change to an entry on one page instance does not reach the module-wide
   * constant.
   */
  readonly videos = DEMO_VIDEOS.map((entry) => ({ ...entry }));
  protected readonly playerPage = 'DemoVideoPage';
}
