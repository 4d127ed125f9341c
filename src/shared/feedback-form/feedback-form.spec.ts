/*
 * Tests the feedback record, the Save rule and, once for each of the two pages, the whole send
 * from typed text to navigation. Navigation, the backend wire and the loading indicator are fakes:
 * a post stays pending in `posts` until the test answers it, and indicator, alert and navigation
 * write into the one list `steps`, which shows their order across objects. A page test therefore
 * starts a send without awaiting it, lets it run until the post exists, answers the post, and only
 * then awaits the send.
 */
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { settings } from '../../environments/environment';
import { BUG_REPORT, BvReportPage } from '../../pages/bv-report/bv-report';
import { BvReportPageModule } from '../../pages/bv-report/bv-report.module';
import { BvSuggestionsPage, SUGGESTION } from '../../pages/bv-suggestions/bv-suggestions';
import { BvSuggestionsPageModule } from '../../pages/bv-suggestions/bv-suggestions.module';
import { FakeNavigation } from '../../services/account/account-fakes.testing';
import { BackendError, BackendWire, backendUrls, serializeBody } from '../../services/cloud/backend-wire';
import { newFeedbackMetaData } from '../../services/cloud/backend-records';
import { FEEDBACK_SEND_LIMIT_MS, FeedbackFormPage, FeedbackKind, feedbackRecord, saveDisabled } from './feedback-form';

/**
 * Each row is spread over the parameters of the page suite below; the name serves only as the
 * suite's title.
 */
const PAGES: [string, Type<FeedbackFormPage>, Type<unknown>, FeedbackKind][] = [
  ['BvSuggestionsPage', BvSuggestionsPage, BvSuggestionsPageModule, SUGGESTION],
  ['BvReportPage', BvReportPage, BvReportPageModule, BUG_REPORT],
];

/** A post that the test answers when it wants to. */
interface Pending {
  url: string;
  record: object;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

describe('feedback record', () => {
  it('keeps the template order, guid and creation time, and fills the rest', () => {
    // Months count from 0, so 11 is December and the 0 below is January. The two times fall in
    // different years, which shows that `date` comes from the send and `lastUpdateTimestamp` from
    // the template.
    const created = new Date(Date.UTC(2026, 11, 31, 23, 59, 59, 7));
    const sent = new Date(Date.UTC(2027, 0, 1, 12, 0, 0, 0));
    const record = feedbackRecord(newFeedbackMetaData(created, 'ABC-1'), 'Bug Report', 'It froze', true, sent);
    // Comparing the serialized text makes the order of the keys count, which an object comparison
    // would ignore.
    expect(serializeBody(record)).toBe(
      JSON.stringify({
        body: 'It froze',
        date: '2027-01-01T12:00:00.000Z',
        guid: 'ABC-1',
        lastUpdateTimestamp: '2026-12-31T23:59:59.007Z',
        reportedBy: 'Web',
        reportedByEmail: settings.FEEDBACK_EMAIL,
        reportedByName: 'brevoa',
        respond: true,
        type: 'Bug Report',
      }),
    );
  });

  it('sends an empty body when nothing was typed', () => {
    expect(feedbackRecord(newFeedbackMetaData(), 'suggestion', undefined, false).body).toBe('');
  });
});

describe('Save rule', () => {
  // The comparison is exact: a capital letter or a trailing space is enough to make the word an
  // ordinary text.
  it.each([
    [undefined, true],
    ['undefined', true],
    ['Undefined', false],
    ['undefined ', false],
    ['', false],
    ['x', false],
  ])('text %j: disabled %s', (text, disabled) => {
    expect(saveDisabled(text)).toBe(disabled);
  });
});

describe.each(PAGES)('%s', (_name, pageType, moduleType, kind) => {
  let nav: FakeNavigation;
  let posts: Pending[];
  let alerts: string[];
  /** What happened, in order: the indicator's steps, alerts and navigation. */
  let steps: string[];
  let loadingCreate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    nav = new FakeNavigation();
    // Answering true means the move happened, which ends the send without an alert.
    nav.setRoot.mockImplementation(async (name: string) => {
      steps.push(`setRoot ${name}`);
      return true;
    });
    posts = [];
    alerts = [];
    steps = [];
    const indicator = {
      present: vi.fn(async () => void steps.push('present')),
      dismiss: vi.fn(async () => {
        // The step is recorded one microtask late, so code that alerted or navigated without
        // awaiting the dismissal would come before it in `steps`.
        await Promise.resolve();
        steps.push('dismissed');
        return true;
      }),
      remove: vi.fn(async () => void steps.push('removed')),
    };
    loadingCreate = vi.fn(async () => indicator);
    vi.spyOn(window, 'alert').mockImplementation((m?: unknown) => {
      alerts.push(String(m));
      steps.push('alert');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A promise's executor runs at once, so the entry is in `posts` as soon as the page calls
    // `post`, and its answer is left to the test.
    const wire = {
      post: vi.fn((url: string, record: object) => new Promise((resolve, reject) => posts.push({ url, record, resolve, reject }))),
    };
    TestBed.configureTestingModule({
      imports: [moduleType],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: nav },
        { provide: BackendWire, useValue: wire },
        { provide: LoadingController, useValue: { create: loadingCreate } },
      ],
    });
  });

  afterEach(() => {
    // Done here rather than in the test that fakes the timers, so it also happens when that test
    // fails; otherwise the zero timeout in `settle` would never fire in later tests.
    vi.useRealTimers();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  async function render() {
    const fixture = TestBed.createComponent(pageType);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Looks the button up at each call, so it reads the state after the latest rendering.
    const save = () => el.querySelector('ion-button.feedback-save') as unknown as { disabled: boolean };
    return { fixture, page: fixture.componentInstance, el, save };
  }

  /** Lets the indicator, the post and the navigation run on. */
  const settle = async () => {
    // Twenty microtask turns carry the chained awaits forward, and the timer then lets the rest of
    // the queue drain. It needs real timers.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };

  it('shows its texts, with Save off until something is typed', async () => {
    const { fixture, page, el, save } = await render();
    expect(el.querySelector('global-header .info-title')?.textContent?.trim()).toBe(kind.title);
    expect((el.querySelector('ion-input') as unknown as { label?: string }).label).toBe(kind.label);
    expect(el.querySelector('ion-toggle')?.textContent?.trim()).toBe('Would you like to hear back ?');
    expect(el.querySelector('global-tab')).toBeNull();
    expect(save().disabled).toBe(true);
    page.onMessage('a');
    // Without zones, the changed signal schedules the rendering, so the button is up to date only
    // once the fixture is stable.
    await fixture.whenStable();
    expect(save().disabled).toBe(false);
    // Typed and erased: the empty text still sends.
    page.onMessage('');
    await fixture.whenStable();
    expect(save().disabled).toBe(false);
    page.onMessage('undefined');
    await fixture.whenStable();
    expect(save().disabled).toBe(true);
  });

  it.each([false, true])('sends the record with respond %s and then leaves the recordings list alone on the stack', async (respond) => {
    const { page } = await render();
    page.onMessage('Hello there');
    page.isToggle.set(respond);
    // Not awaited yet: the send cannot finish before the post is answered below, so awaiting it
    // here would hang.
    const sending = page.sendEmail();
    await settle();
    expect(loadingCreate).toHaveBeenCalledWith({ message: 'Sending...' });
    expect(posts).toHaveLength(1);
    expect(posts[0].url).toBe(backendUrls.feedback());
    const body = JSON.parse(serializeBody(posts[0].record));
    expect(Object.keys(body)).toEqual(['body', 'date', 'guid', 'lastUpdateTimestamp', 'reportedBy', 'reportedByEmail', 'reportedByName', 'respond', 'type']);
    expect(body).toMatchObject({ body: 'Hello there', respond, type: kind.type, reportedBy: 'Web', reportedByName: 'brevoa', reportedByEmail: settings.FEEDBACK_EMAIL });
    expect(body.guid).toMatch(/^[0-9A-F-]{36}$/);
    expect(body.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The page awaits the post but does not look at its value, so even this text counts as a
    // confirmed send.
    posts[0].resolve('not json');
    await sending;
    expect(steps).toEqual(['present', 'dismissed', 'setRoot BvrecordingsPage']);
    expect(nav.setRoot).toHaveBeenCalledWith('BvrecordingsPage');
    expect(alerts).toEqual([]);
  });

  it('on a failure closes the indicator before its alert, keeps the form, and sends again on the next tap', async () => {
    const { page, save } = await render();
    page.onMessage('Keep me');
    page.isToggle.set(true);
    const sending = page.sendEmail();
    await settle();
    posts[0].reject(new BackendError('POST', backendUrls.feedback(), 500));
    await sending;
    // The rejection is caught inside the loading callback and becomes false, so the alert comes
    // only after the indicator has closed.
    expect(steps).toEqual(['present', 'dismissed', 'alert']);
    expect(alerts).toEqual([kind.failure]);
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(page.user_message()).toBe('Keep me');
    expect(page.isToggle()).toBe(true);
    expect(save().disabled).toBe(false);

    // The failed send has ended, so the one-at-a-time guard lets this one through.
    const again = page.sendEmail();
    await settle();
    expect(posts).toHaveLength(2);
    posts[1].resolve(null);
    await again;
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
  });

  it('sends once for taps made while it is sending', async () => {
    const { page } = await render();
    page.onMessage('Once');
    const first = page.sendEmail();
    await settle();
    // The first post is still unanswered, so these calls can be awaited only because they return
    // without waiting for it.
    await page.sendEmail();
    await page.sendEmail();
    expect(posts).toHaveLength(1);
    expect(loadingCreate).toHaveBeenCalledTimes(1);
    posts[0].resolve({});
    await first;
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
  });

  it('gives up on a post without an answer, and a late answer changes nothing', async () => {
    const { page } = await render();
    // Switched on after rendering, which waits with real timers, and before the send, so that the
    // limit runs on the fake clock.
    vi.useFakeTimers();
    page.onMessage('Slow');
    const sending = page.sendEmail();
    // At 29,999 ms the send is still waiting, with only the indicator shown; the one further
    // millisecond below reaches the limit of 30,000.
    await vi.advanceTimersByTimeAsync(FEEDBACK_SEND_LIMIT_MS - 1);
    expect(posts).toHaveLength(1);
    expect(steps).toEqual(['present']);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(steps).toEqual(['present', 'dismissed', 'alert']);
    expect(alerts).toEqual([kind.failure]);

    // The send has already ended with the timeout, so nothing waits for this answer any more and
    // the form keeps its text.
    posts[0].resolve({});
    await vi.advanceTimersByTimeAsync(10);
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(steps).toEqual(['present', 'dismissed', 'alert']);
    expect(page.user_message()).toBe('Slow');
  });

  it('keeps the guid of an unconfirmed text for its retries; a changed text or a confirmed send gets a new one', async () => {
    const { page } = await render();
    // The form stays after a confirmed send when the move away does not happen.
    nav.setRoot.mockResolvedValue(false);
    const guids: string[] = [];
    const send = async (text: string, outcome: 'fail' | 'ok') => {
      page.onMessage(text);
      const sending = page.sendEmail();
      await settle();
      // The newest post belongs to this send, since the sends run one after another.
      const post = posts[posts.length - 1];
      guids.push((post.record as { guid: string }).guid);
      if (outcome === 'ok') post.resolve({});
      else post.reject(new BackendError('POST', backendUrls.feedback(), 504));
      await sending;
    };
    // The first failure stores the text with guid A, and the next two sends find the same text and
    // reuse it. The confirmed one clears the store, so the fourth send stores B; "Later" does not
    // match and replaces it with C, which its retry reuses.
    await send('Late', 'fail');
    await send('Late', 'fail');
    await send('Late', 'ok');
    await send('Late', 'fail');
    await send('Later', 'fail');
    await send('Later', 'ok');
    // One guid per message: A, its two retries, then B after the confirmed send, then C for the new text.
    const [a, , , b, c] = guids;
    expect(guids).toEqual([a, a, a, b, c, c]);
    // The comparison above would also pass if a, b and c were all equal; the set proves them
    // distinct.
    expect(new Set([a, b, c]).size).toBe(3);
  });
});
