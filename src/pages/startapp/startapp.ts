import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';

import { AppMenu } from '../../app/app-menu';
import { NavigationService } from '../../app/navigation';
import { KeyValueStorage } from '../../services/stores/key-value-storage';
import { KeyValueKey } from '../../services/stores/storage-keys';
import { errorSummary } from '../../native/error-summary';

/** Where the tour leads: the account sign-in. */
export const TOUR_TARGET = 'UserLoginPage';

/** What the slide handlers are told about the slides. */
export interface SlidesState {
  getActiveIndex(): number;
  isEnd(): boolean;
}

/** The slide a scroll position shows most of (slides are one viewport wide). */
export function slideAt(scrollLeft: number, slideWidth: number, count: number): number {
  if (!(slideWidth > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(Math.abs(scrollLeft) / slideWidth)));
}

/**
 * The picture tour: four slides swiped sideways (scroll snapping) with a pager, and "Skip" /
 * "Done" in the header that end the tour on the account sign-in.
 */
@Component({
  selector: 'page-startapp',
  templateUrl: './startapp.html',
  styleUrl: './startapp.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartappPage implements OnDestroy {
  readonly slideImages = ['assets/img/01.png', 'assets/img/02.png', 'assets/img/03.png', 'assets/img/04.png'];
  readonly showSkip = signal(true);
  readonly activeIndex = signal(0);

  @ViewChild('slides', { static: true }) private slidesRef!: ElementRef<HTMLElement>;

  private readonly navigation = inject(NavigationService);
  private readonly menu = inject(AppMenu);
  private readonly storage = inject(KeyValueStorage);
  private leaving = false;

  readonly slides: SlidesState = {
    getActiveIndex: () => this.activeIndex(),
    isEnd: () => this.activeIndex() === this.slideImages.length - 1,
  };

  constructor() {
    addIcons({ arrowForward });
  }

  /** Re-snaps to the slide shown, in case the page's size changed while it was away. */
  ionViewWillEnter(): void {
    this.scrollTo(this.activeIndex(), 'instant');
  }

  ionViewDidEnter(): void {
    void this.menu.enable(false);
  }

  ionViewDidLeave(): void {
    void this.menu.enable(true);
  }

  ngOnDestroy(): void {
    void this.menu.enable(true);
  }

  /** Scroll handler of the slides: a change of the slide shown starts a slide change. */
  onScroll(): void {
    const el = this.slidesRef.nativeElement;
    const index = slideAt(el.scrollLeft, el.clientWidth, this.slideImages.length);
    if (index === this.activeIndex()) return;
    this.activeIndex.set(index);
    this.onSlideChangeStart(this.slides);
  }

  onSlideChangeStart(slides: SlidesState): void {
    this.showSkip.set(!slides.isEnd());
  }

  /** The pager's dots. */
  goToSlide(index: number): void {
    this.scrollTo(index, 'smooth');
  }

  /**
   * The arrow keys on the focused slides: one slide each way. The browser's own key scrolling
   * of a snapping strip now and then stops short of the next slide.
   */
  stepSlide(event: Event, delta: number): void {
    event.preventDefault();
    const index = Math.min(this.slideImages.length - 1, Math.max(0, this.activeIndex() + delta));
    this.goToSlide(index);
  }

  /** "Skip" and "Done": the tour is seen once the sign-in page is the root. */
  async startApp(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      const done = await this.navigation.setRoot(TOUR_TARGET);
      if (done) {
        this.storage.set(KeyValueKey.hasSeenTutorial, 'true').catch((error: unknown) => console.log('The tour could not be marked as seen', errorSummary(error)));
      }
    } finally {
      this.leaving = false;
    }
  }

  private scrollTo(index: number, behavior: ScrollBehavior): void {
    const el = this.slidesRef.nativeElement;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left: index * el.clientWidth, behavior });
  }
}
