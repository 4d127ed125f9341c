/*
 * Exercises the picture tour through its rendered header button and scroll strip, and through
 * direct calls where no element is involved. Navigation, the side menu and the key-value storage
 * are replaced by mocks shared by the whole suite, so their recorded calls are wiped before each
 * test. A fresh fixture is rendered and settled for each test, which therefore starts on slide 0.
 * The slide arithmetic is checked apart from the page, as a plain function.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppMenu } from '../../app/app-menu';
import { NavigationService } from '../../app/navigation';
import { KeyValueStorage } from '../../services/stores/key-value-storage';
import { StartappPage, StartappPageModule } from './startapp.module';
import { slideAt } from './startapp';

describe('StartappPage', () => {
  const nav = { setRoot: vi.fn(async (..._args: unknown[]) => true) };
  const menu = { enable: vi.fn(async (..._args: unknown[]) => undefined) };
  const storage = { set: vi.fn(async (..._args: unknown[]) => undefined) };
  let fixture: ComponentFixture<StartappPage>;
  let page: StartappPage;
  let el: HTMLElement;

  beforeEach(async () => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [StartappPageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: nav },
        { provide: AppMenu, useValue: menu },
        { provide: KeyValueStorage, useValue: storage },
      ],
    });
    fixture = TestBed.createComponent(StartappPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await fixture.whenStable();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // Pins the strip's width to 390 so that the offset maps to a known slide whatever the test DOM
  // measures: index 3 gives scrollLeft 1170, and 1170 / 390 is 3 again. The event is dispatched by
  // hand so the page handles it before the view is refreshed.
  async function scrollToSlide(index: number): Promise<void> {
    const slides = el.querySelector('.startapp-slides') as HTMLElement;
    Object.defineProperty(slides, 'clientWidth', { configurable: true, value: 390 });
    slides.scrollLeft = index * 390;
    slides.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const headerButton = () => el.querySelector('ion-header ion-buttons ion-button')!;

  // The switch comes at half a width: 194 / 390 is about 0.497 and rounds to 0, while 196 / 390 is
  // about 0.503 and rounds to 1. Offset 5000 would round to 13 and is capped at the last index, 3.
  // A negative offset counts by its size, so -780 is slide 2, and a width of 0 returns 0 before
  // any division.
  it.each([
    [0, 390, 4, 0],
    [194, 390, 4, 0],
    [196, 390, 4, 1],
    [1170, 390, 4, 3],
    [5000, 390, 4, 3],
    [-780, 390, 4, 2],
    [100, 0, 4, 0],
  ])('scrolled to %d with slides %d wide (%d of them) shows slide %d', (left, width, count, index) => {
    expect(slideAt(left, width, count)).toBe(index);
  });

  it('shows the four pictures with a pager, "Skip" first, "Done" with an arrow on the last, "Skip" again back from it', async () => {
    expect([...el.querySelectorAll('.startapp-slide img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/img/01.png',
      'assets/img/02.png',
      'assets/img/03.png',
      'assets/img/04.png',
    ]);
    expect(el.querySelectorAll('.startapp-dot').length).toBe(4);
    expect(headerButton().textContent!.trim()).toBe('Skip');
    // Jumping from 0 straight to 3 makes the active index equal the last one, which turns the skip
    // signal off; the later scroll to 2 turns it on again.
    await scrollToSlide(3);
    expect(headerButton().textContent!.trim()).toBe('Done');
    expect(headerButton().querySelector('ion-icon')!.getAttribute('name')).toBe('arrow-forward');
    expect(el.querySelectorAll('.startapp-dot')[3].classList).toContain('active');
    await scrollToSlide(2);
    expect(headerButton().textContent!.trim()).toBe('Skip');
  });

  it('"Skip" on the first slide ends the tour on the sign-in page, then marks the tour as seen', async () => {
    (headerButton() as HTMLElement).click();
    // The click hands back no promise, so the test polls until the write that follows the awaited
    // navigation shows up.
    await vi.waitFor(() => expect(storage.set).toHaveBeenCalledWith('hasSeenTutorial', 'true'));
    expect(nav.setRoot).toHaveBeenCalledWith('UserLoginPage');
    // Vitest numbers calls across all mocks with one counter, so the two positions can be compared
    // directly.
    expect(nav.setRoot.mock.invocationCallOrder[0]).toBeLessThan(storage.set.mock.invocationCallOrder[0]);
  });

  it('a navigation that fails marks nothing', async () => {
    // Only the next call resolves to false; the default of true applies again afterwards.
    nav.setRoot.mockResolvedValueOnce(false);
    await page.startApp();
    expect(storage.set).not.toHaveBeenCalled();
  });

  // The Ionic lifecycle hooks are called by hand, since a page created directly by TestBed has no
  // router outlet to fire them.
  it('the side menu is off while the tour is shown and on again once it has left', () => {
    page.ionViewDidEnter();
    expect(menu.enable).toHaveBeenLastCalledWith(false);
    page.ionViewDidLeave();
    expect(menu.enable).toHaveBeenLastCalledWith(true);
  });
});
