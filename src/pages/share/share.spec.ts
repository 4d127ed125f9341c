/*
 * Covers the text an invitation is sent as and what the share page tells the sender afterwards.
 * The record tests need no Angular: they build invitations and compare the serialized text or the
 * guids. The page test creates the class without its template, takes the Invite handler out of the
 * first captured alert and runs it under fake timers, so the send wait passes without a real
 * delay.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { serializeBody } from '../../services/cloud/backend-wire';
import { SessionProvider } from '../../services/identity/session';
import { InvitationProvider } from '../../services/sharing/invitation';
import { SHARE_SEND_WAIT_MS } from '../../services/sharing/share-flow';
import { INVITE_UNCONFIRMED_TITLE, SharePage, newInvite } from './share';

describe('invitation record', () => {
  const sender = { communityId: 'sub-1', fromId: 'ada', fromName: 'Ada Byron' };

  it('wire text: fixed fields, no communityName, nulls kept, in order', () => {
    const invite = newInvite(sender, 'Ann', 'sms', '1+44 (20) 7946-0000', 'G-1');
    // Compared as text and not as an object, because text also shows the key order, the kept nulls
    // and the absent communityName. The guid is passed in, which makes the whole string
    // predictable.
    expect(serializeBody(invite)).toBe(
      JSON.stringify({
        communityId: 'sub-1',
        guid: 'G-1',
        inviteCode: 'REPLACEME',
        permissions: 'member',
        fromId: 'ada',
        fromName: 'Ada Byron',
        to: 'Ann',
        toAddress: '1+44 (20) 7946-0000',
        toType: 'sms',
        flags: null,
        sentTime: 0,
        lastUpdateTimestamp: null,
      }),
    );
  });

  it('each invitation gets its own upper-case guid', () => {
    const a = newInvite(sender, 'A', 'email', 'a@b.cc').guid;
    const b = newInvite(sender, 'A', 'email', 'a@b.cc').guid;
    expect(a).not.toBe(b);
    expect(a).toBe(a.toUpperCase());
  });
});

describe('an invitation typed in', () => {
  afterEach(() => {
    // Repeated here so that a test failing before its own switch back does not leave fake time to
    // the next one.
    vi.useRealTimers();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    { when: 'the post is answered', answer: () => Promise.resolve({ status: 200 }), said: ['Invite Sent'], toLibrary: 1 },
    { when: 'the post never answers', answer: () => new Promise<never>(() => undefined), said: [INVITE_UNCONFIRMED_TITLE], toLibrary: 0 },
  ])('says only what is known when $when', async ({ answer, said, toLibrary }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    type Opts = { header: string; buttons?: (string | { text: string; handler?: (data?: unknown) => unknown })[] };
    const alerts: Opts[] = [];
    const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn(async () => undefined) };
    const setRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: { create: async (opts: Opts) => (alerts.push(opts), { present: async () => undefined }) } },
        { provide: LoadingController, useValue: { create: async () => loading } },
        { provide: NavigationService, useValue: { setRoot } },
        { provide: InvitationProvider, useValue: { postInvitation: answer } },
        { provide: SessionProvider, useValue: { getUser: () => null, getCurrentCommunityId: () => 'sub-1' } },
        { provide: Platform, useValue: { is: () => false } },
      ],
    });
    // The field initialisers call inject, which works only inside an injection context. No
    // component is rendered, so ngOnInit does not run.
    const page = TestBed.runInInjectionContext(() => new SharePage());
    await page.presentEmailPrompt();
    const invite = alerts[0].buttons?.find((b) => typeof b !== 'string' && b.text === 'Invite') as { handler: (data: unknown) => unknown };
    // Switched on before the handler runs, because the wait must start on the fake clock to be
    // moved forward by it.
    vi.useFakeTimers();
    invite.handler({ name: 'Bea', email: 'bea@mail.org' });
    // One millisecond past the limit: the silent post is late by then, while the answered one has
    // long settled.
    await vi.advanceTimersByTimeAsync(SHARE_SEND_WAIT_MS + 1);
    vi.useRealTimers();
    // Whatever the flow still does after its last alert has run by now.
    await new Promise((resolve) => setTimeout(resolve, 20));

    // The first alert is the prompt itself; the rest report the outcome.
    expect(alerts.slice(1).map((a) => a.header)).toEqual(said);
    // Closed once: dismissed, or taken away before it showed when the answer came at once.
    expect(loading.dismiss.mock.calls.length + loading.remove.mock.calls.length).toBe(1);
    // Presses the buttons of the last alert. A plain string has no handler, so only the success
    // alert leads on to the recordings list.
    for (const button of alerts.at(-1)?.buttons ?? []) if (typeof button !== 'string') button.handler?.();
    expect(setRoot).toHaveBeenCalledTimes(toLibrary);
  });
});
