/*
 * Tests how contacts are searched, ticked and sent a recording's link, with the page built as a
 * plain object and no template. Queued popup answers stand for the user's channel choices, and a
 * mock callback stands for the sending. The overlay service is real apart from its modal, so
 * messages and the loading indicator pass through it to fake controllers. The tests share one
 * contact list and follow contacts by object identity, because positions change under a search.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { NavParams } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation';
import { OverlayService } from '../../app/overlays';
import { ShareUnconfirmedError, type ContactChoice, type DeviceContact } from '../../services/sharing/share-flow';
import { DeviceContactsPage, NOTHING_CHOSEN } from './device-contacts';

const contact = (name: string, phone = '', email = ''): DeviceContact => ({ name, phone, email, checked: false });
/**
 * Carries the new state in its detail, as the Ionic checkbox does.
 */
const tick = (checked: boolean) => new CustomEvent('ionChange', { detail: { checked } });
const typed = (value: string) => new CustomEvent('ionInput', { detail: { value } });

describe('DeviceContactsPage', () => {
  // Answers are taken from the front, one for each popup opened; an empty queue gives undefined.
  let popupAnswers: (ContactChoice | undefined)[];
  let alerts: Record<string, unknown>[];
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };
  const setRoot = vi.fn();
  const send = vi.fn();
  // The mix matters: a phone alone, an address alone, both, and a contact with no name, which the
  // search must cope with.
  const list = [contact('Ann', '555'), contact('bob', '', 'bob@x.yy'), contact('Dan', '777', 'dan@x.yy'), contact('')];
  const recording = { fullPath: '/ext/r.mp3' };

  function page(): DeviceContactsPage {
    // The page calls inject while it is being constructed, which works only inside an injection
    // context.
    return TestBed.runInInjectionContext(() => new DeviceContactsPage());
  }

  beforeEach(() => {
    // Resets the shared mocks and has to come first, before the loading fakes below are given
    // their behaviour.
    vi.resetAllMocks();
    popupAnswers = [];
    alerts = [];
    loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavParams, useValue: new NavParams({ contacts: list, audioFile: recording, sendECallBack: send }) },
        { provide: NavigationService, useValue: { setRoot, pop: vi.fn() } },
        // The popups are faked; the messages and the wait are the service's own, on the fake controllers.
        { provide: OverlayService, useFactory: () => Object.assign(new OverlayService(), { openModal: async () => popupAnswers.shift() }) },
        {
          provide: AlertController,
          useValue: {
            create: async (opts: Record<string, unknown>) => {
              alerts.push(opts);
              return { present: async () => undefined };
            },
          },
        },
        { provide: LoadingController, useValue: { create: async () => loading } },
        // The page is made here without a view: its marks for check go nowhere.
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
      ],
    });
  });

  // The answer is queued before the tick, since ticking opens the popup at once. The position is
  // looked up in the list as currently shown.
  async function choose(p: DeviceContactsPage, c: DeviceContact, answer: ContactChoice | undefined): Promise<void> {
    popupAnswers.push(answer);
    await p.checkContact(tick(true), c, p.contacts.indexOf(c));
  }

  it('search ignores case, keeps blanks as typed, and a blank text shows everyone', () => {
    const p = page();
    p.search(typed('AN'));
    expect(p.contacts.map((c) => c.name)).toEqual(['Ann', 'Dan']);
    p.search(typed('   '));
    expect(p.contacts).toHaveLength(4);
    // If the blank were trimmed, 'n' would match Ann and Dan; kept as typed, it matches no name.
    p.search(typed('n '));
    expect(p.contacts).toEqual([]);
  });

  it('a cancelled popup unticks without touching other choices; untick drops only that contact', async () => {
    const p = page();
    await choose(p, list[0], { type: 'sms', value: '555', name: 'Ann', id: 0 });
    // A choice with a name but no channel is how the popup reports a cancel. Bob's tick must go,
    // while Ann's earlier choice stays.
    await choose(p, list[1], { name: 'cancel' });
    expect(p.ticked.has(list[1])).toBe(false);
    expect(p.contactList.map((c) => c.name)).toEqual(['Ann']);

    await choose(p, list[2], { type: 'sms', value: '777', name: 'Dan', id: 2 });
    await p.checkContact(tick(false), list[2], 2);
    await choose(p, list[2], { type: 'email', value: 'dan@x.yy', name: 'Dan', id: 2 });
    // Dan was ticked, unticked and ticked again, so he must appear once and with the later
    // channel.
    expect(p.contactList.map((c) => [c.name, c.type])).toEqual([['Ann', 'sms'], ['Dan', 'email']]);
  });

  it('ticks survive a search: unticking a row found by search removes that contact, not the one at its old position', async () => {
    const p = page();
    await choose(p, list[0], { type: 'sms', value: '555', name: 'Ann', id: 0 });
    await choose(p, list[2], { type: 'sms', value: '777', name: 'Dan', id: 2 });
    p.search(typed('dan'));
    // Dan moves from position 2 to 0, the place Ann held in the full list. Removing by position
    // would drop Ann.
    expect(p.contacts.indexOf(list[2])).toBe(0);
    expect(p.ticked.has(list[2])).toBe(true);
    await p.checkContact(tick(false), list[2], 0);
    expect(p.contactList.map((c) => c.name)).toEqual(['Ann']);
  });

  it('Send waits for all, reports who failed, and a retry sends only to them', async () => {
    const p = page();
    await choose(p, list[0], { type: 'sms', value: '555', name: 'Ann', id: 0 });
    await choose(p, list[1], { type: 'email', value: 'bob@x.yy', name: 'bob', id: 1 });
    // Ann fails at once while bob needs ten milliseconds, so the summary is right only if Send
    // waits past the first failure.
    send.mockImplementation(async (name: string) => {
      if (name === 'Ann') throw new Error('offline');
      await new Promise((r) => setTimeout(r, 10));
    });
    await p.submit();
    expect(send.mock.calls).toEqual([
      ['Ann', 'sms', recording, '555'],
      ['bob', 'email', recording, 'bob@x.yy'],
    ]);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(alerts.at(-1)).toMatchObject({ header: 'No Internet connection', message: expect.stringContaining('Ann') });
    expect(alerts.at(-1)!['message']).not.toContain('bob');
    // The ticks show exactly who Send will reach now.
    expect([...p.ticked]).toEqual([list[0]]);

    // Clears the recorded calls as well as the failing behaviour, so the next check sees the retry
    // alone.
    send.mockReset();
    send.mockResolvedValue({});
    await p.submit();
    expect(send.mock.calls).toEqual([['Ann', 'sms', recording, '555']]);
    expect(alerts.at(-1)).toMatchObject({ header: 'Link Shared', subHeader: 'Your brevoa link was successfully shared.' });
    // The fake alert draws no buttons, so the handler is called by hand; leaving for the
    // recordings page depends on it.
    (alerts.at(-1)!['buttons'] as { handler: () => void }[])[0].handler();
    expect(setRoot).toHaveBeenCalledWith('BvrecordingsPage');
  });

  it('a send without an answer in time is said so and is neither ticked nor sent again', async () => {
    const p = page();
    await choose(p, list[0], { type: 'sms', value: '555', name: 'Ann', id: 0 });
    await choose(p, list[1], { type: 'email', value: 'bob@x.yy', name: 'bob', id: 1 });
    send.mockImplementation(async (name: string) => {
      // A send without an answer may have gone through, so it is reported apart from a plain
      // failure. Bob stays ticked for a retry, while Ann is dropped so that she does not get the
      // link twice.
      if (name === 'Ann') throw new ShareUnconfirmedError('late');
      throw new Error('HTTP 503');
    });
    await p.submit();
    expect(alerts.at(-1)!['message']).toBe('The link could not be sent to: bob. No answer came in time for: Ann');
    expect([...p.ticked]).toEqual([list[1]]);
    send.mockReset();
    send.mockResolvedValue({});
    await p.submit();
    expect(send.mock.calls).toEqual([['bob', 'email', recording, 'bob@x.yy']]);
  });

  it('Send with nothing chosen says so and shows no loading indicator', async () => {
    const p = page();
    await p.submit();
    // The check for an empty selection has to come before the loading indicator is presented.
    expect(loading.present).not.toHaveBeenCalled();
    expect(alerts).toEqual([expect.objectContaining({ message: NOTHING_CHOSEN })]);
    expect(send).not.toHaveBeenCalled();
  });
});
