/*
 * Checks pages that show a website in an iframe, against a table of the expected address, header,
 * footer and border. A shared navigation fake and a browser fake made anew for each test record
 * what the pages ask for. render builds a page with these fakes, and settle lets asynchronous
 * handlers finish before the recorded calls are compared. After the table test, separate tests
 * cover single actions: the shared back button, "Done", the portal's own back button and the help
 * page's link.
 */
import { provideZonelessChangeDetection, signal, type Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FRAME_SANDBOX } from '../app/frame-address';
import { NavParams } from '../app/nav-params';
import { NavigationService } from '../app/navigation';
import { settings } from '../environments/environment';
import { BROWSER_PLUGIN, type BrowserApi } from '../native/in-app-browser';
import { ArticlesPage, ArticlesPageModule } from './articles/articles.module';
import { BvWeblinkPage, BvWeblinkPageModule } from './bv-weblink/bv-weblink.module';
import { KelbrookPage, KelbrookPageModule } from './kelbrook/kelbrook.module';
import { LocalResourcesPage, LocalResourcesPageModule } from './local-resources/local-resources.module';
import { VideosPage, VideosPageModule } from './videos/videos.module';

interface Member {
  page: Type<unknown>;
  module: Type<unknown>;
  url: string;
  /** The second bar's title and its colour class, or null without the shared top bar. */
  header: [string, string] | null;
  /**
   * Null means neither footer. Both are looked for on every page, so an unexpected footer fails as
   * well as a missing one.
   */
  footer: 'global-tab' | 'done' | null;
  borderless: boolean;
}

/**
 * The keys are more than labels: the table test expects the log line "ionViewDidLoad" followed by
 * the key, so a key must equal the name its page logs.
 */
const MEMBERS: Record<string, Member> = {
  BvWeblinkPage: { page: BvWeblinkPage, module: BvWeblinkPageModule, url: settings.HELP_URL, header: ['HELP', 'other-color'], footer: null, borderless: true },
  ArticlesPage: { page: ArticlesPage, module: ArticlesPageModule, url: settings.ARTICLES_URL, header: ['Articles', 'moments-color'], footer: 'done', borderless: false },
  VideosPage: { page: VideosPage, module: VideosPageModule, url: settings.VIDEO_BLOG_URL, header: ['Videos', 'moments-color'], footer: 'global-tab', borderless: false },
  LocalResourcesPage: {
    page: LocalResourcesPage,
    module: LocalResourcesPageModule,
    url: settings.LOCAL_RESOURCES_URL,
    header: ['Local Resources', 'moments-color'],
    footer: 'global-tab',
    borderless: false,
  },
  KelbrookPage: { page: KelbrookPage, module: KelbrookPageModule, url: settings.PORTAL_URL, header: null, footer: null, borderless: false },
};

describe('web-content pages', () => {
  // One object serves all tests. Clearing the mocks before each test empties its call records,
  // which the exact call counts rely on; the signal "below" is no mock and keeps its last value.
  const nav = {
    push: vi.fn(async () => true),
    pop: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
    back: vi.fn(async () => true),
    below: signal(false),
    // Hands out the signal itself, not its current value, so a page reads whatever was set last.
    pageBelow: () => nav.below,
  };
  let browserOpen: ReturnType<typeof vi.fn<BrowserApi['open']>>;
  let logged: unknown[][];

  beforeEach(() => {
    vi.clearAllMocks();
    logged = [];
    // Keeps each log call as its array of arguments, so a test can match a whole line or just its
    // first argument.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
    browserOpen = vi.fn<BrowserApi['open']>(async () => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // Call it once per test: TestBed cannot be configured again after a component is created until
  // the module is reset, which afterEach does. T is the caller's choice and is only cast, so it
  // must fit the member's page.
  async function render<T>(member: Member): Promise<{ fixture: ComponentFixture<T>; el: HTMLElement }> {
    TestBed.configureTestingModule({
      imports: [member.module],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: nav },
        { provide: NavParams, useValue: new NavParams({}) },
        { provide: BROWSER_PLUGIN, useValue: { open: browserOpen } },
      ],
    });
    const fixture = TestBed.createComponent(member.page as Type<T>);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  // A zero timeout fires after the promise callbacks already queued, so a click handler that
  // awaits a resolved fake has finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each(Object.entries(MEMBERS))('%s frames its site, with its own chrome', async (name, member) => {
    const { fixture, el } = await render<{ ionViewDidLoad(): void }>(member);
    const frames = el.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    // The expected address goes through URL because parsing normalises it: a bare host, for
    // example, gains a trailing slash.
    expect(frames[0].getAttribute('src')).toBe(new URL(member.url).href);
    expect(frames[0].classList.contains('web-frame-borderless')).toBe(member.borderless);
    // Sandboxed, without the right to navigate the app away.
    expect(frames[0].getAttribute('sandbox')).toBe(FRAME_SANDBOX);

    if (member.header) {
      expect(el.querySelector('global-header .head-text')!.textContent!.trim()).toBe('brevoa');
      expect(el.querySelector('global-header .community-icon')).toBeNull();
      const title = el.querySelector('global-header .nav-bar ion-title')!;
      expect(title.textContent!.trim()).toBe(member.header[0]);
      expect(title.classList.contains(member.header[1])).toBe(true);
      expect(el.querySelector('global-header .nav-bar .back-button')).not.toBeNull();
    } else {
      expect(el.querySelector('global-header')).toBeNull();
      expect(el.querySelector('ion-header ion-title')!.textContent!.trim()).toBe('kelbrook');
    }
    expect(el.querySelector('global-tab') !== null).toBe(member.footer === 'global-tab');
    if (member.footer === 'global-tab') expect(el.querySelector('global-tab .help-button')).not.toBeNull();
    expect(el.querySelector('.articles-done') !== null).toBe(member.footer === 'done');

    // Angular does not call this hook by itself, so the test does.
    fixture.componentInstance.ionViewDidLoad();
    expect(logged).toContainEqual([`ionViewDidLoad ${name}`]);
    // Showing a page must neither navigate nor open the browser; both wait for a tap.
    expect(nav.push).not.toHaveBeenCalled();
    expect(browserOpen).not.toHaveBeenCalled();
  });

  it('the shared back button goes back', async () => {
    const { el } = await render(MEMBERS['VideosPage']);
    el.querySelector<HTMLElement>('global-header .back-button')!.click();
    await settle();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('"Done" of the articles pushes the hub by name, leaving the articles beneath', async () => {
    const { el } = await render(MEMBERS['ArticlesPage']);
    const done = el.querySelector<HTMLElement>('.articles-done')!;
    expect(done.textContent!.trim()).toBe('Done');
    expect(done.querySelector('img')!.getAttribute('src')).toBe('assets/ChevronLeft.svg');
    done.click();
    await settle();
    // The whole call list is compared: exactly one push, with the name and no parameters. With pop
    // and setRoot unused, the articles stay on the stack.
    expect(nav.push.mock.calls).toEqual([['ResourcesPage']]);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it.each([
    [['BvrecordingsPage', 'KelbrookPage'], true],
    [['KelbrookPage'], false],
  ])('the portal page on the stack %j shows a back button: %s', async (stack, shown) => {
    // Only the stack's length counts: two entries set true, one sets false. It is set before
    // rendering in both cases, as the signal outlives the previous test.
    nav.below.set(stack.length > 1);
    const { fixture, el } = await render<KelbrookPage>(MEMBERS['KelbrookPage']);
    await settle();
    fixture.detectChanges();
    const back = el.querySelector<HTMLElement>('.kelbrook-back');
    expect(back !== null).toBe(shown);
    // Without a button there is nothing to click, and the expected number of pops is then 0.
    back?.click();
    await settle();
    expect(nav.pop).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('the help page opens its site in the in-app browser with the address alone; a refusal is only logged', async () => {
    const { fixture } = await render<BvWeblinkPage>(MEMBERS['BvWeblinkPage']);
    fixture.componentInstance.openLink();
    await settle();
    // An exact match on the argument: an extra option beside the address would fail.
    expect(browserOpen.mock.calls).toEqual([[{ url: new URL(settings.HELP_URL).href }]]);

    // Only the next open is refused; the successful one above is already recorded.
    browserOpen.mockRejectedValueOnce(new Error('no browser'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture.componentInstance.openLink();
    await settle();
    // The page has to catch the refusal itself, since Vitest also fails a run on an unhandled
    // rejection. The message is looked for among the console.log lines, not in console.error.
    expect(logged.some((line) => line[0] === 'The in-app browser did not open')).toBe(true);
  });
});
