/*
 * Checks the care-resources hub by rendering the page and clicking what a person would click.
 * Navigation, the page parameters and the browser plugin are replaced in the injector; the in-app
 * browser service between page and plugin is not, so an address asserted here has passed through
 * it. Each test starts with a new fixture, and clicks are followed by a short wait before the
 * recorded calls are compared.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavParams } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation';
import { settings } from '../../environments/environment';
import { BROWSER_PLUGIN, type BrowserApi } from '../../native/in-app-browser';
import { ResourcesPage, ResourcesPageModule } from './resources.module';

describe('ResourcesPage', () => {
  // One object serves the whole suite, so its calls would pile up from test to test if beforeEach
  // did not clear them.
  const nav = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true), pop: vi.fn(async () => true) };
  let browserOpen: ReturnType<typeof vi.fn<BrowserApi['open']>>;
  let logged: unknown[][];
  let fixture: ComponentFixture<ResourcesPage>;
  let el: HTMLElement;

  beforeEach(async () => {
    vi.clearAllMocks();
    logged = [];
    // Each call is kept as its array of arguments, so a test can compare the message and the
    // address separately.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    browserOpen = vi.fn<BrowserApi['open']>(async () => undefined);
    TestBed.configureTestingModule({
      imports: [ResourcesPageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: nav },
        { provide: NavParams, useValue: new NavParams({}) },
        { provide: BROWSER_PLUGIN, useValue: { open: browserOpen } },
      ],
    });
    fixture = TestBed.createComponent(ResourcesPage);
    fixture.detectChanges();
    await fixture.whenStable();
    el = fixture.nativeElement as HTMLElement;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // The match is on the whole trimmed label. The assertion at the end has no effect at run time:
  // an unknown label gives undefined, and the test stops with a TypeError at the click.
  const row = (label: string) =>
    [...el.querySelectorAll<HTMLElement>('ion-item')].find((item) => item.querySelector('ion-label')?.textContent?.trim() === label)!;
  // A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
  // turn, run before the expectations.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows the two groups with their rows, in order, with the hub\'s images', () => {
    const list = el.querySelector('.resources-list')!;
    // Direct children come in document order, headings and rows in one sequence, so a row that
    // moves to the other group changes the list.
    const lines = [...list.children].map((child) => child.textContent!.trim());
    expect(lines).toEqual([
      'brevoa and orvaneConnect',
      'Videos',
      'Local Resources',
      'Kelbrook Hospital',
      'My Chart',
      'Caregiver Resources',
      'Transplant Community',
    ]);
    const images = [...list.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('height')]);
    expect(images).toEqual([
      ['assets/icon/Videos.svg', '25', '25'],
      ['assets/icon/LocalResources.svg', '25', '25'],
      ['assets/document.svg', '25', '25'],
    ]);
    expect(el.querySelector('.resources-heading')!.textContent!.trim()).toBe('CARE RESOURCES');
    expect(el.querySelector('.resources-back img')!.getAttribute('src')).toBe('assets/ChevronLeft.svg');
    // The shared top bar without its second bar; the bottom bar with its help button.
    expect(el.querySelector('global-header .head-text')!.textContent!.trim()).toBe('brevoa');
    expect(el.querySelector('global-header .community-icon')).toBeNull();
    expect(el.querySelector('global-header .nav-bar')).toBeNull();
    expect(el.querySelector('global-tab .help-button')).not.toBeNull();
  });

  it.each([
    ['Videos', 'VideosPage'],
    ['Local Resources', 'LocalResourcesPage'],
  ])('"%s" pushes %s by name, without parameters', async (label, name) => {
    row(label).click();
    await settle();
    // Comparing the whole call list pins number and arguments together: a second push, or a
    // parameter object beside the name, would fail.
    expect(nav.push.mock.calls).toEqual([[name]]);
    expect(browserOpen).not.toHaveBeenCalled();
  });

  it.each([
    ['My Chart', settings.PORTAL_URL],
    ['Caregiver Resources', settings.CAREGIVERS_URL],
    ['Transplant Community', settings.TRANSPLANT_COMMUNITY_URL],
  ])('"%s" opens %s in the in-app browser, the address alone', async (label, url) => {
    row(label).click();
    await settle();
    // The expected address goes through URL because href is the normalised form; a bare host, for
    // example, gains a trailing slash.
    expect(browserOpen.mock.calls).toEqual([[{ url: new URL(url).href }]]);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it('a failed open is only logged; the hub stays as it was', async () => {
    // Rejects one call only; the click on the second row meets the default fake again, which
    // resolves.
    browserOpen.mockRejectedValueOnce(new Error('no browser'));
    row('My Chart').click();
    await settle();
    // The log holds the address as written in the settings, not the normalised form the plugin
    // receives.
    expect(logged.some((line) => line[0] === 'The in-app browser did not open' && line[1] === settings.PORTAL_URL)).toBe(true);
    row('Caregiver Resources').click();
    await settle();
    expect(browserOpen).toHaveBeenCalledTimes(2);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('the chevron makes a fresh recordings list the root; the heading text and the group headings do nothing', async () => {
    for (const quiet of [el.querySelector<HTMLElement>('.resources-title')!, ...el.querySelectorAll<HTMLElement>('.resources-group')]) {
      quiet.click();
    }
    await settle();
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
    expect(browserOpen).not.toHaveBeenCalled();

    el.querySelector<HTMLElement>('.resources-back')!.click();
    await settle();
    expect(nav.setRoot.mock.calls).toEqual([['BvrecordingsPage']]);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('no row opens the articles; only openArticles does', async () => {
    // Some rows do push pages of their own, so the calls are flattened and searched for one name
    // instead of being expected empty. They are cleared afterwards, which leaves the last
    // comparison with the push from openArticles alone.
    for (const item of el.querySelectorAll<HTMLElement>('ion-item')) item.click();
    await settle();
    expect(nav.push.mock.calls.flat()).not.toContain('ArticlesPage');
    nav.push.mockClear();
    fixture.componentInstance.openArticles();
    // No wait is needed here, as openArticles calls push before it returns.
    expect(nav.push.mock.calls).toEqual([['ArticlesPage']]);
  });
});
