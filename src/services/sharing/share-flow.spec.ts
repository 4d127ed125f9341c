/*
 * Tests the sharing rules as plain functions first, then ShareFlow with S3, Cognito, contacts and
 * HTTP replaced by fakes. In the flow tests the recordings list lives as JSON in localStorage
 * under `audiolist`, apart from the entry object handed to the flow, so both have to be checked
 * after an upload or a share. Unless TakeUpload itself is replaced, an upload first reads the
 * recording over HTTP: a test starts it, answers that read, and only then awaits the outcome.
 * Storage and mocks are reset before each flow test, so each one sets up the list and the mock
 * results it needs.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../../environments/environment';
import { ContactRecord, ContactsService } from '../../native/contacts';
import { localFileUrl } from '../../native/local-file';
import { backendUrls } from '../cloud/backend-wire';
import { CognitoServiceProvider } from '../identity/cognito';
import { LOGIN_TO_SHARE, LOGIN_TO_SHARE_NO_COMMUNITY } from '../recordings/library-rules';
import type { RecordingEntry } from '../recordings/recording-entry';
import { newShareMetadata } from '../cloud/backend-records';
import { S3ServiceProvider } from '../cloud/s3-service';
import { TakeUpload, type TakeUploaded, type UploadEnd } from '../cloud/take-upload';
import { UploadError, toUploadError } from '../cloud/upload-errors';
import { CredentialsError } from '../identity/cognito-credentials';
import { recordingEntry } from '../../../test-helpers/recordings.mjs';
import {
  OFFLINE_TO_SHARE,
  ShareBuildError,
  ShareFlow,
  ShareUnconfirmedError,
  compareContacts,
  drawInviteCode,
  fillShareRecord,
  inviteContacts,
  recentRecipients,
  sendEach,
  shareBlock,
  shareContacts,
  emailPromptCheck,
} from './share-flow';

/**
 * Gives a new entry on each call, with `fields` applied last so that they override the defaults.
 * The creation time is built in UTC, which keeps the expected ISO date independent of the
 * machine's time zone.
 */
function entry(fields: Partial<RecordingEntry> = {}): RecordingEntry {
  return recordingEntry('/ext/record1.mp3', {
    name: 'Visit',
    created_at: Date.UTC(2024, 0, 2, 3, 4, 5),
    play_count: 3,
    code: 'Kelbrook1-Varnholt',
    latitude: 51.5,
    longitude: '-0.1',
    hospital_id: 'H-1',
    location: 'Ward 4',
    filesize: '12',
    fileLength: 4,
    ...fields,
  });
}

/**
 * A function rather than a constant, so that each test fills a record of its own.
 */
const template = () => newShareMetadata({ givenName: 'Ada', familyName: 'Byron', mobileNo: null, communityId: 'sub-1' });
const ctx = { senderName: 'Ada Byron', platform: 'android', inviteCode: '12345' };

describe('share checks', () => {
  // The rows fix the order of the checks: connection, then login, then community. The first row
  // breaks all three rules and must still give the offline message. The guest row has a community,
  // so the login alone refuses it. An empty community string counts the same as null.
  it.each([
    ['offline wins over everything', 'none', 'guest', null, OFFLINE_TO_SHARE],
    ['a guest', 'wifi', 'guest', 'sub-1', LOGIN_TO_SHARE],
    ['no login type at all', undefined, null, 'sub-1', LOGIN_TO_SHARE],
    ['signed in without community', undefined, 'main', null, LOGIN_TO_SHARE_NO_COMMUNITY],
    ['signed in with an empty community', '4g', 'main', '', LOGIN_TO_SHARE_NO_COMMUNITY],
  ])('%s', (_, net, login, community, message) => {
    // A null result means sharing is allowed. It would turn into undefined here and fail the
    // comparison.
    expect(shareBlock(net, login, community)?.message).toBe(message);
  });

  it('a signed-in user with a community may share; no network event yet counts as connected', () => {
    expect(shareBlock(undefined, 'main', 'sub-1')).toBeNull();
  });
});

describe('access code', () => {
  // There are 90000 codes, and 2^32 is not a multiple of that: 47721 full runs end at 4294890000.
  // The top value 0xffffffff falls into the incomplete run after them, and accepting it would make
  // some codes slightly more likely than others.
  it('maps the random range onto 10000..99999 and draws again above the even cut', () => {
    // Three codes use up four values. 0xffffffff is refused, so the first code comes from 0 and is
    // 10000; 89999 gives 99999, the last code; 90000 wraps round to 10000 again.
    const values = [0xffffffff, 0, 89999, 90000];
    // Fills the buffer and returns it, in the way `crypto.getRandomValues` does.
    const draw = (b: Uint32Array) => ((b[0] = values.shift()!), b);
    expect(drawInviteCode(draw)).toBe('10000'); // the top value was refused
    expect(drawInviteCode(draw)).toBe('99999');
    expect(drawInviteCode(draw)).toBe('10000');
  });

  it('real draws are always five digits in range', () => {
    for (let i = 0; i < 500; i++) {
      const code = drawInviteCode();
      expect(code).toMatch(/^\d{5}$/);
      // The pattern above would accept a leading zero such as 01234, so the lower bound needs its
      // own check. Five digits already cap the code at 99999.
      expect(Number(code)).toBeGreaterThanOrEqual(10000);
    }
  });
});

describe('e-mail prompt check', () => {
  // The near misses mark the limits: `b.de` fails where `bc.de` passes, so the domain name needs
  // two characters, and `bc.d` shows the same for the ending. Blanks around the address are
  // accepted.
  it.each([
    ['a@bc.de', true],
    ['a@b.de', false],
    ['a@bc.d', false],
    ['  ann@mail.org  ', true],
    ['@bc.de', false],
    ['', false],
  ])('%j valid: %s', (email, valid) => {
    // One message serves every invalid address, including those that are not empty, and a valid
    // one gets an empty message.
    expect(emailPromptCheck({ email })).toEqual({ isValid: valid, message: valid ? '' : 'Email address is required' });
  });
});

describe('contact lists', () => {
  // `formattedName` takes over `displayName` when it is left out, null included, because a default
  // applies to undefined only.
  const rec = (displayName: string | null, phoneNumbers: string[], emails: string[], formattedName = displayName): ContactRecord => ({
    displayName,
    formattedName,
    phoneNumbers,
    emails,
  });
  // Most of these exist for one rule each: a lower-case name for the sort order, contacts with
  // only one channel, one without a name and one with neither number nor address. The last two
  // must not appear in any list.
  const records = [
    rec('zoe', ['+1 (555) 010-2000'], []),
    rec('Anna', [], ['anna@mail.org']),
    rec('Bob', ['555 1'], ['bob@mail.org']),
    rec(null, ['555'], ['x@y.zz']),
    rec('Nobody', [], []),
  ];

  it('Android and the browser: display names, numbers stripped, capitals sorted first', () => {
    // A missing channel becomes an empty string, not null. Stripping keeps digits only: `+1 (555)
    // 010-2000` becomes `15550102000` and `555 1` becomes `5551`.
    expect(shareContacts(records, 'android')).toEqual([
      { name: 'Anna', phone: '', email: 'anna@mail.org', checked: false },
      { name: 'Bob', phone: '5551', email: 'bob@mail.org', checked: false },
      { name: 'zoe', phone: '15550102000', email: '', checked: false },
    ]);
    expect(shareContacts(records, 'NA').map((c) => c.name)).toEqual(['Anna', 'Bob', 'zoe']);
  });

  it('iOS keeps the number as stored when the contact also has an e-mail', () => {
    const list = shareContacts([rec('Bob', ['+1 555-1'], ['b@mail.org']), rec('Cy', ['+1 555-2'], [])], 'ios');
    // Bob has an e-mail address, so `+1 555-1` stays untouched. Cy has none, so `+1 555-2` is
    // reduced to `15552`.
    expect(list.map((c) => c.phone)).toEqual(['+1 555-1', '15552']);
  });

  it('the invitation lists: one channel each, numbers as stored', () => {
    // Anna has no number and drops out here, while zoe has no address and drops out of the e-mail
    // list below.
    expect(inviteContacts(records, 'sms')).toEqual([
      { name: 'Bob', phone: '555 1', checked: false },
      { name: 'zoe', phone: '+1 (555) 010-2000', checked: false },
    ]);
    expect(inviteContacts(records, 'email').map((c) => c.name)).toEqual(['Anna', 'Bob']);
    // Names compare by character code, where `Z` (90) comes before `a` (97). A locale-aware
    // comparison would put anna first.
    expect([{ name: 'anna' }, { name: 'Zoe' }].sort(compareContacts).map((c) => c.name)).toEqual(['Zoe', 'anna']);
  });
});

describe('share record', () => {
  it('an SMS share: digits-only toPhone, typed text in bucket, placeholder e-mail kept', () => {
    // The creation time is a Date here instead of the number `entry()` gives, so the record
    // builder has to cope with that form as well.
    const e = { ...entry(), created_at: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) };
    const r = fillShareRecord(template(), 'Ann', 'sms', e, '+1 (555) 010-2000', ctx);
    expect(r).toMatchObject({
      toPhone: '15550102000',
      toEmail: settings.PLACEHOLDER_EMAIL,
      bucket: ['+1 (555) 010-2000'],
      to: 'Ann',
      toType: 'sms',
      status: '0',
      partnerCode: 'Kelbrook1-Varnholt',
      relationship: 'Self',
      title: 'Medication Info',
      Recordingtype: 'Medication Info',
      fileName: 'record1.mp3',
      PatientName: 'Pat',
      CommunityName: 'Ada Byron',
      Recordedby: 'Ada Byron',
      play_count: 3,
      filesize: '12',
      latitude: 51.5,
      longitude: '-0.1',
      location: 'Ward 4',
      platform: 'android',
      inviteCode: '12345',
      keyPath: 'brevoa/H-1/sub-1/record1.mp3',
    });
    // Checked after a trip through JSON, because a Date field turns into its ISO string only when
    // it is serialized.
    expect(JSON.parse(JSON.stringify(r)).createdDate).toBe('2024-01-02T03:04:05.000Z');
  });

  it('an e-mail share keeps the no-phone marker', () => {
    const r = fillShareRecord(template(), 'Ann', 'email', entry(), 'ann@mail.org', ctx);
    expect(r).toMatchObject({ toEmail: 'ann@mail.org', toPhone: '0000000000', bucket: ['ann@mail.org'] });
  });

  // An uploaded entry keeps the key it was stored under. The odd ending `.mp3x` differs from the
  // key that would be computed, so recomputing it would be noticed. A `recordKey` of `NA` counts
  // as unknown and falls back to the computed key, whereas a hospital id of `NA` is used as it
  // stands.
  it.each([
    ['not uploaded: the community key from the entry', entry({ hospital_id: 'NA' }), 'brevoa/NA/sub-1/record1.mp3'],
    ['uploaded under a known key: that key', entry({ is_uploaded: true, recordKey: 'brevoa/H-1/sub-1/record1.mp3x' }), 'brevoa/H-1/sub-1/record1.mp3x'],
    ['uploaded, key unknown: the community key', entry({ is_uploaded: true, recordKey: 'NA' }), 'brevoa/H-1/sub-1/record1.mp3'],
  ])('keyPath, %s', (_, e, key) => {
    expect(fillShareRecord(template(), 'Ann', 'sms', e, '1', ctx).keyPath).toBe(key);
  });
});

describe('recent recipients', () => {
  // Rises with every share made without a time of its own, so shares created later count as newer.
  let t = 0;
  // `extra` is spread last, so a test can replace the running time with a fixed one.
  const share = (to: string, extra: object = {}) => ({ ...template(), to, lastUpdateTimestamp: ++t, ...extra });
  const names = (items: unknown) => recentRecipients(items).map((s) => s.to);

  // Each list runs from oldest to newest. In the fourth row the newest-first order is A A B A C D:
  // repeats are skipped and the result stops at three names, so D is left out. In the fifth row B
  // is the oldest of eleven shares and falls outside the ten that are looked at, although there
  // would be room for its name.
  it.each([
    ['no answer', undefined, []],
    ['no shares', [], []],
    ['twelve to one name', Array.from({ length: 12 }, () => share('A')), ['A']],
    ['newest first A A B A C D', ['D', 'C', 'A', 'B', 'A', 'A'].map((n) => share(n)), ['A', 'B', 'C']],
    ['only the first ten count', [share('B'), ...Array.from({ length: 10 }, () => share('A'))], ['A']],
    ['case matters', [share('ann'), share('Ann')], ['Ann', 'ann']],
  ])('%s', (_, items, expected) => {
    expect(names(items)).toEqual(expected);
  });

  it('of equal times the later one in the answer comes first', () => {
    // A plain stable sort by descending time would keep X before Y, so the order of equal times
    // has to be reversed on purpose.
    expect(names([share('X', { lastUpdateTimestamp: 5 }), share('Y', { lastUpdateTimestamp: 5 })])).toEqual(['Y', 'X']);
  });
});

describe('sending to several', () => {
  it('waits for every send and gives back only the failed ones', async () => {
    const items = [
      { name: 'A', type: 'sms' as const, value: '1' },
      { name: 'B', type: 'email' as const, value: 'b@x.yy' },
      { name: 'C', type: 'sms' as const, value: '3' },
    ];
    let lateDone = false;
    // Covers three ways a send can end: A rejects, B throws before it returns a promise, and C
    // succeeds 20 ms later. The throw must count as a failure of B alone and must not stop C from
    // being sent.
    const failed = await sendEach(items, (item) => {
      if (item.name === 'A') return Promise.reject(new Error('offline'));
      if (item.name === 'C') return new Promise((r) => setTimeout(() => r((lateDone = true)), 20));
      throw new Error('thrown, not rejected');
    });
    // Would still be false if the first failure ended the wait, as it does with `Promise.all`.
    expect(lateDone).toBe(true);
    expect(failed.map((i) => i.name)).toEqual(['A', 'B']);
  });
});

describe('ShareFlow', () => {
  let flow: ShareFlow;
  let http: HttpTestingController;
  // These mocks are created once for the whole block, so results set by one test would carry over
  // without the reset in `beforeEach`.
  const clearCachedId = vi.fn();
  const managedUpload = vi.fn();
  const addBrevoaMetadata = vi.fn();
  const findAll = vi.fn();

  beforeEach(() => {
    localStorage.clear();
    // Also drops the mocks' results: until a test sets one, `managedUpload`, `addBrevoaMetadata`
    // and `findAll` return undefined.
    vi.resetAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: S3ServiceProvider,
          useValue: { getS3: async () => ({}), managedUpload, getMetadata: template },
        },
        { provide: CognitoServiceProvider, useValue: { cognitoCreds: { clearCachedId }, addBrevoaMetadata } },
        { provide: ContactsService, useValue: { findAll } },
      ],
    });
    flow = TestBed.inject(ShareFlow);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  async function answerFileRead(path: string): Promise<void> {
    // The read is not requested at once, and `expectOne` throws while it is missing, so this
    // retries until the request is there and then answers it with ten bytes.
    await vi.waitFor(() => http.expectOne(localFileUrl(path)).flush(new Blob([new Uint8Array(10)])));
  }

  it('uploads under the community key with progress and notes it in the list as stored now', async () => {
    // `shown` is the object a page would hold, and the list below contains a separate copy. The
    // upload has to update both.
    const shown = entry();
    localStorage.setItem('audiolist', JSON.stringify([entry()]));
    // Plays the transfer, including a change to the stored list while it runs. Writing back a list
    // read before the transfer would lose `record2.mp3`.
    managedUpload.mockImplementation(async (_c, params, onProgress) => {
      onProgress({ loaded: 1, total: 3 });
      onProgress({ loaded: 5 }); // no total: not shown
      // Another take saved while the upload ran.
      localStorage.setItem('audiolist', JSON.stringify([entry(), entry({ fullPath: '/ext/record2.mp3', created_at: 1 })]));
      return { Key: params.Key };
    });
    const percents: number[] = [];
    const done = flow.upload(shown, 'sub-1', (p) => percents.push(p));
    await answerFileRead(shown.fullPath);
    expect(await done).toEqual({ state: 'done', key: 'brevoa/H-1/sub-1/record1.mp3', noted: true });
    expect(managedUpload.mock.calls[0][1]).toMatchObject({ Key: 'brevoa/H-1/sub-1/record1.mp3', connection: 'close' });
    // 1 of 3 bytes is reported as 33. The event without a total gives no call at all, since no
    // percentage can be worked out from it.
    expect(percents).toEqual([33]);
    const stored = JSON.parse(localStorage.getItem('audiolist')!);
    expect(stored).toHaveLength(2);
    // Looked up by path, because the position of an entry in the list is not guaranteed after it
    // has been written back.
    expect(stored.find((e: RecordingEntry) => e.fullPath === shown.fullPath)).toMatchObject({ is_uploaded: true, recordKey: 'brevoa/H-1/sub-1/record1.mp3' });
    expect(localStorage.getItem('recordKey')).toBe('brevoa/H-1/sub-1/record1.mp3');
    expect(shown.is_uploaded).toBe(true);
    // A finished upload drops the cached identity id as well, not only a network failure.
    expect(clearCachedId).toHaveBeenCalledTimes(1);
  });

  // The columns are the error code, the reason reported to the caller and how often the cached
  // identity id is cleared. Only the network failure clears it.
  it.each([
    ['NetworkingError', 'network', 1],
    ['CredentialsError', 'credentials', 0],
    ['AccessDenied', 'other', 0],
  ])('a failed upload (%s) is failed by "%s" and marks nothing', async (code, why, clears) => {
    localStorage.setItem('audiolist', JSON.stringify([entry()]));
    managedUpload.mockRejectedValue(new UploadError(code, 'failed', undefined, null));
    const done = flow.upload(entry(), 'sub-1', () => undefined);
    await answerFileRead('/ext/record1.mp3');
    // A failed upload resolves with `state: 'failed'` instead of rejecting, so a caller has to
    // look at the state.
    await expect(done).resolves.toMatchObject({ state: 'failed', why, error: { code } });
    expect(JSON.parse(localStorage.getItem('audiolist')!)[0].is_uploaded).toBe(false);
    expect(clearCachedId).toHaveBeenCalledTimes(clears);
  });

  it('an identity service that gives no answer is a network failure that keeps the identity id', async () => {
    localStorage.setItem('audiolist', JSON.stringify([entry()]));
    // The reason is `network` as for `NetworkingError`, yet the identity id must stay. The reason
    // alone therefore does not decide whether it is cleared.
    const unreachable = new CredentialsError(new TypeError('Failed to fetch'));
    managedUpload.mockRejectedValue(toUploadError(unreachable));
    const done = flow.upload(entry(), 'sub-1', () => undefined);
    await answerFileRead('/ext/record1.mp3');
    await expect(done).resolves.toMatchObject({ state: 'failed', why: 'network' });
    expect(clearCachedId).not.toHaveBeenCalled();
  });

  it.each([
    ['done is noted in the stored list', { state: 'done', key: 'brevoa/H-1/sub-1/record1.mp3', result: { $metadata: {} } }, true, 1],
    ['failed for no answer clears the identity id', { state: 'failed', why: 'network', error: new UploadError('NetworkingError', 'x', undefined, null) }, false, 1],
  ] as const)('an upload that ends after a stall: %s', async (_, end, uploaded, clears) => {
    localStorage.setItem('audiolist', JSON.stringify([entry()]));
    // The promise executor runs at once, so `finish` is set before the flow is called, and the
    // test can end the upload when it likes.
    let finish!: (outcome: UploadEnd<TakeUploaded>) => void;
    // Replaces the whole upload step, so there is no file read to answer in this test.
    vi.spyOn(TestBed.inject(TakeUpload), 'upload').mockResolvedValue({ state: 'stalled', later: new Promise((resolve) => (finish = resolve)) });
    const outcome = await flow.upload(entry(), 'sub-1', () => undefined);
    // Narrows the type so that `later` can be used, and names the state when the outcome is a
    // different one.
    if (outcome.state !== 'stalled') throw new Error(`not stalled: ${outcome.state}`);
    // While the end is still open, nothing may be cleared; that happens only once the late outcome
    // is known.
    expect(clearCachedId).not.toHaveBeenCalled();
    finish(end);
    // Awaiting `later` first matters: the list and the identity id are checked right after it, so
    // both must be dealt with before it resolves.
    await expect(outcome.later).resolves.toMatchObject({ state: end.state });
    expect(JSON.parse(localStorage.getItem('audiolist')!)[0].is_uploaded).toBe(uploaded);
    expect(clearCachedId).toHaveBeenCalledTimes(clears);
  });

  it('a file that cannot be read is a failed upload', async () => {
    const done = flow.upload(entry(), 'sub-1', () => undefined);
    // A 404 is an answer, so the reason is `other` and not `network`.
    await vi.waitFor(() => http.expectOne(localFileUrl('/ext/record1.mp3')).flush(new Blob(['gone']), { status: 404, statusText: 'Not Found' }));
    await expect(done).resolves.toMatchObject({ state: 'failed', why: 'other' });
    expect(managedUpload).not.toHaveBeenCalled();
  });

  it('each send posts its own record with its own guid and code; a failed post rejects', async () => {
    localStorage.setItem('given_name', 'Ada');
    // `of` emits and completes at once, which stands for a backend that accepts the share
    // immediately.
    addBrevoaMetadata.mockReturnValue(of({ ok: true }));
    await flow.send('Ann', 'sms', entry(), '555', 'NA');
    await flow.send('Ann', 'sms', entry(), '555', 'NA');
    // The record is the second argument of each call; the first is the address it is posted to.
    const [a, b] = addBrevoaMetadata.mock.calls.map((c) => c[1]);
    expect(addBrevoaMetadata.mock.calls[0][0]).toBe(backendUrls.shares());
    expect(a.guid).not.toBe(b.guid);
    expect(a.CommunityName).toBe('Ada null');
    expect(a.platform).toBe('NA');
    // The failure comes through the observable, and its status must still be readable on the
    // rejection.
    addBrevoaMetadata.mockReturnValue(throwError(() => ({ status: 500 })));
    await expect(flow.send('Ann', 'email', entry(), 'a@bc.de', 'NA')).rejects.toMatchObject({ status: 500 });
  });

  // The third column is the address as the record carries it. For SMS the record holds both the
  // typed text and the bare digits, so neither form may reach the log.
  it.each([
    ['email', 'ann.recipient@mail.org', 'ann.recipient@mail.org'],
    ['sms', '+1 (555) 010-2000', '15550102000'],
  ] as const)('logs a share by %s with its guid only: no recipient, patient or access code', async (channel, address, sentAddress) => {
    // Every console level is captured before the send, so a value written at any of them would be
    // found.
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    addBrevoaMetadata.mockReturnValue(of({ ok: true }));
    await flow.send('Ann Recipient', channel, entry({ patient_name: 'Pat Patientname' }), address, 'NA');
    const record = addBrevoaMetadata.mock.calls[0][1];
    const logged = JSON.stringify(logs.flatMap((spy) => spy.mock.calls));
    // Proves that something was logged; without it the checks below would pass on an empty log.
    expect(logged).toContain(record.guid);
    for (const secret of [address, sentAddress, 'Ann Recipient', 'Pat Patientname', record.inviteCode]) expect(logged).not.toContain(secret);
  });

  it('a record that cannot be built is a build failure and nothing is posted', async () => {
    // The cast forces in a null entry, which makes building the record fail. The separate error
    // type lets a caller tell this from a failed post, where a request did go out.
    await expect(flow.send('Ann', 'sms', null as unknown as RecordingEntry, '555', 'NA')).rejects.toBeInstanceOf(ShareBuildError);
    expect(addBrevoaMetadata).not.toHaveBeenCalled();
  });

  it('a post with no answer in time is not confirmed; its late answer still marks the entry shared', async () => {
    localStorage.setItem('audiolist', JSON.stringify([entry()]));
    const answer = new Subject<unknown>();
    addBrevoaMetadata.mockReturnValue(answer);
    // The last argument is the time to wait for an answer, here 20 ms, and the subject stays
    // silent for longer than that.
    await expect(flow.send('Ann', 'sms', entry(), '555', 'NA', 20)).rejects.toBeInstanceOf(ShareUnconfirmedError);
    expect(JSON.parse(localStorage.getItem('audiolist')!)[0].shared).toBe(false);
    // The flow has to stay subscribed after it has rejected, or this answer would be lost and the
    // entry would stay unshared although the backend has the record.
    answer.next({ ok: true });
    answer.complete();
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('audiolist')!)[0].shared).toBe(true));
  });

  it('marks shared in the stored list found by its file', () => {
    // The entry sits second in the list, so marking the first one by position would be noticed.
    localStorage.setItem('audiolist', JSON.stringify([entry({ fullPath: '/ext/other.mp3' }), entry()]));
    const shown = entry();
    expect(flow.markShared(shown)).toBe(true);
    const stored = JSON.parse(localStorage.getItem('audiolist')!);
    // `arrayContaining` ignores the order, because only the flag of each file matters here.
    expect(stored.map((e: RecordingEntry) => [e.fullPath, e.shared])).toEqual(
      expect.arrayContaining([['/ext/other.mp3', false], ['/ext/record1.mp3', true]]),
    );
    expect(shown.shared).toBe(true);
  });

  it('an upload or a share that the full store cannot note says so, and the stored list stays as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = JSON.stringify([entry()]);
    localStorage.setItem('audiolist', before);
    // Taken before the spy replaces it, so that writes to other keys can still go through.
    const setItem = Storage.prototype.setItem;
    // Has to be a `function`, not an arrow, because the real `setItem` needs the storage object as
    // `this`.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // Only the list fails to save; other keys, such as `recordKey`, can still be written.
      if (key === 'audiolist') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    managedUpload.mockImplementation(async (_c, params) => ({ Key: params.Key }));
    const shown = entry();
    const done = flow.upload(shown, 'sub-1', () => undefined);
    await answerFileRead(shown.fullPath);
    // The recording did reach the bucket, so the state is still `done`. `noted: false` tells the
    // caller that the stored list does not know about it.
    expect(await done).toEqual({ state: 'done', key: 'brevoa/H-1/sub-1/record1.mp3', noted: false });
    expect(flow.markShared(shown)).toBe(false);
    expect(localStorage.getItem('audiolist')).toBe(before);
  });

  it('contacts that cannot be read reject', async () => {
    // The contacts service resolves even when access is refused and gives the reason beside an
    // empty list. The flow turns that reason into a rejection, so a refusal is not taken for an
    // empty address book.
    findAll.mockResolvedValue({ contacts: [], reason: 'denied' });
    await expect(flow.deviceContacts('android')).rejects.toThrow('denied');
    findAll.mockResolvedValue({ contacts: [{ displayName: 'b', formattedName: 'b', phoneNumbers: ['1'], emails: [] }], reason: null });
    expect(await flow.deviceContacts('android')).toHaveLength(1);
  });
});
