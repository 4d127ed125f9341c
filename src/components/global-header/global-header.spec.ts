/*
 * Renders the header through the components module, as a page does, and checks what its inputs
 * draw and what its buttons do. Navigation and the side menu are replaced by mocks, while the
 * event bus is the real one, so published topics are heard by actual subscribers. `render` sets
 * the inputs on a host, draws it and returns the element together with the header instance. Tests
 * click where a button is at hand and otherwise call the header's methods directly.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppMenu } from '../../app/app-menu';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { Events, EventTopic } from '../../services/events/events';
import { ComponentsModule } from '../components.module';
import { GlobalHeaderComponent } from './global-header';

@Component({
  selector: 'header-host',
  template: `<global-header
    [page]="page"
    [group]="group"
    [noIcon]="noIcon"
    [headTitle]="headTitle"
    [showNavbar]="showNavbar"
  ></global-header>`,
  imports: [ComponentsModule],
})
class HeaderHost {
  page?: string;
  group?: string;
  /**
   * Takes a string too, since a page may write the input as an attribute; the header's transform
   * turns "true" into true.
   */
  noIcon?: boolean | string;
  headTitle?: string;
  showNavbar?: boolean;
}

describe('GlobalHeaderComponent', () => {
  // Shared by the tests in this suite; `getActive` has no answer of its own until the "Add
  // Recording" test gives it one.
  const nav = { back: vi.fn(async () => true), push: vi.fn(async () => true), getActive: vi.fn() };
  const menu = { toggle: vi.fn(async () => true) };
  let fixture: ComponentFixture<HeaderHost>;

  beforeEach(() => {
    // The mocks outlive each test, so their recorded calls are cleared here. Without this the
    // `toHaveBeenCalledTimes(1)` checks would also count earlier tests.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: nav },
        { provide: AppMenu, useValue: menu },
      ],
    });
  });

  afterEach(() => TestBed.resetTestingModule());

  async function render(inputs: Partial<HeaderHost>): Promise<{ el: HTMLElement; header: GlobalHeaderComponent }> {
    fixture = TestBed.createComponent(HeaderHost);
    // Must come before the first `detectChanges`: the host's fields are plain properties, and the
    // header should receive them on its first draw.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The header is the only element in the host's template, hence the first child.
    const header = fixture.debugElement.children[0].componentInstance as GlobalHeaderComponent;
    return { el, header };
  }

  // The last two rows cover a group with no entry in the colour table and no group given; both
  // yield the empty text. "emergency" has no colour of its own and shares the one of "other".
  it.each([
    ['community', 'community-color'],
    ['health', 'health-color'],
    ['moments', 'moments-color'],
    ['other', 'other-color'],
    ['emergency', 'other-color'],
    ['family', ''],
    [undefined, ''],
  ])('group %s colours the title with "%s"', async (group, colour) => {
    const { el, header } = await render({ page: 'Deleted Recordings', group, showNavbar: true });
    expect(header.getGroupColor()).toBe(colour);
    const title = el.querySelector('.nav-bar ion-title')!;
    expect(title.textContent?.trim()).toBe('Deleted Recordings');
    // Keeps just the classes this test is about, since the title element may carry others. For
    // "health" that leaves "health-color" and "info-title"; with no colour, `filter(Boolean)`
    // reduces the expected list to "info-title".
    const classes = [...title.classList].filter((c) => c === 'info-title' || c.endsWith('-color')).sort();
    expect(classes).toEqual(['info-title', colour].filter(Boolean).sort());
  });

  it('without showNavbar there is no second bar and no back button', async () => {
    const { el } = await render({ page: 'brevoa Recording', group: 'health', showNavbar: false });
    // Page and group are given on purpose, so that the second bar's absence can only come from
    // `showNavbar`.
    expect(el.querySelector('.nav-bar')).toBeNull();
    expect(el.querySelector('.back-button')).toBeNull();
    expect(el.querySelector('.menu-button')).not.toBeNull();
  });

  // An absent `noIcon` becomes false, so the icon shows. The second row passes the text 'true' and
  // the third the boolean, and both hide it. The last row shows that icon and title are
  // independent: they can appear together.
  it.each([
    { noIcon: undefined, headTitle: undefined, icon: true, text: '' },
    { noIcon: 'true', headTitle: 'brevoa', icon: false, text: 'brevoa' },
    { noIcon: true, headTitle: '', icon: false, text: '' },
    { noIcon: false, headTitle: 'Brevoa', icon: true, text: 'Brevoa' },
  ])('noIcon $noIcon, headTitle "$headTitle": icon $icon, top text "$text"', async ({ noIcon, headTitle, icon, text }) => {
    const { el } = await render({ noIcon, headTitle });
    const img = el.querySelector<HTMLImageElement>('.top-bar .community-icon');
    expect(img !== null).toBe(icon);
    if (img) expect(img.getAttribute('src')).toBe('assets/icon/logoCircle.png');
    expect(el.querySelector('.head-title')!.textContent!.trim()).toBe(text);
  });

  it('the menu button toggles the side menu', async () => {
    const { el } = await render({});
    el.querySelector<HTMLElement>('.menu-button')!.click();
    expect(menu.toggle).toHaveBeenCalledTimes(1);
  });

  it('back goes back through the navigation (which opens the recordings list when nothing is below)', async () => {
    const { el } = await render({ page: 'Health care provider', group: 'health', showNavbar: true });
    el.querySelector<HTMLElement>('.back-button')!.click();
    await fixture.whenStable();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('back on "Add Recording" asks the page instead of leaving it', async () => {
    const page = { updateInformationAlert: vi.fn() };
    // The header looks up the active page and calls this method on its instance, so the mock must
    // answer with an object that carries it.
    nav.getActive.mockResolvedValue({ name: 'RecordPage', instance: page });
    const { header } = await render({ page: 'Add Recording', showNavbar: true });
    // Called and awaited directly, because the page is asked only after `getActive` has resolved.
    await header.goBack();
    expect(page.updateInformationAlert).toHaveBeenCalledTimes(1);
    // For this title `goBack` returns before it reaches the navigation, leaving the page to decide
    // whether to leave.
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('publishes the recorder events and opens the set-up form', async () => {
    const { header } = await render({});
    const events = TestBed.inject(Events);
    const heard: string[] = [];
    // The subscriptions must exist before the header publishes.
    events.subscribe(EventTopic.startRecord, () => heard.push('start'));
    events.subscribe(EventTopic.saveRecord, () => heard.push('save'));
    header.startRecord();
    header.saveRecord();
    header.landingPage();
    // Nothing is awaited after the calls, so this also shows that the topics are delivered
    // synchronously and in call order.
    expect(heard).toEqual(['start', 'save']);
    expect(nav.push).toHaveBeenCalledWith('LandingPage');
  });
});
