/*
 * Drives the real recordings page through its module, with fakes for navigation, popups, network,
 * disk space and cloud calls, while localStorage stays real. A typical test seeds localStorage and
 * the fakes' result fields, calls `open()`, acts on the page, and then checks the DOM, the stored
 * JSON and the recorded calls. Seeding comes before `open()` because the page reads its community
 * id and starts the disk check in its constructor, and reads its list on entry. Storage, fakes and
 * test module are set up afresh before each test.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { AppMenu } from '../../app/app-menu';
import { Platform } from '@ionic/angular/platform';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { OverlayService } from '../../app/overlays';
import { AndroidPermissionsService } from '../../native/android-permissions';
import { DeviceInfoService } from '../../native/device-info';
import { FileStore } from '../../native/file-store';
import { BackendWire } from '../../services/cloud/backend-wire';
import { CognitoServiceProvider } from '../../services/identity/cognito';
import { LOGIN_TO_SHARE, LOGIN_TO_SHARE_NO_COMMUNITY } from '../../services/recordings/library-rules';
import { CHANGE_NOT_MADE } from '../../services/recordings/recordings-store';
import { NetworkConnectionProvider } from '../../services/events/network-connection';
import type { RecordingEntry } from '../../services/recordings/recording-entry';
import { newFileInfo } from '../../services/cloud/backend-records';
import { S3ServiceProvider } from '../../services/cloud/s3-service';
import { StorageKey } from '../../services/stores/storage-keys';
import { UPLOAD_STALL_MS } from '../../services/cloud/upload-progress';
import { recordingEntry } from '../../../test-helpers/recordings.mjs';
import { BvrecordingsPage, INTRO_VIDEO, UPLOAD_FAILED, UPLOAD_UNCONFIRMED, firstRows } from './bvrecordings';
import { BvrecordingsPageModule } from './bvrecordings.module';
import { CurrentlySharedComponent } from './currently-shared/currently-shared';
import { VideoPopupComponent } from './video-popup/video-popup';

/**
 * Waits one timer turn, so promise chains already queued, such as the count that follows a push,
 * finish first. It needs the real `setTimeout`: under fake timers it would hang until someone
 * advances the clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

interface AlertOptions {
  header?: string;
  message?: string;
  buttons?: ({ text: string; role?: string; handler?: () => unknown } | string)[];
}

/**
 * The path is built from the name, so `take('a', 1)` is the file
 * `/_capacitor_file_/external/a.mp3`, and two takes with one name are one file to the page.
 * `created_at` only has to give an order here, hence the tiny numbers. `extra` is spread last and
 * can override the rest.
 */
function take(name: string, created_at: number, extra: Partial<RecordingEntry> = {}): RecordingEntry {
  return recordingEntry(`/_capacitor_file_/external/${name}.mp3`, { name, created_at, hospital_id: 'H1', ...extra });
}

/**
 * Results such as `freeBytes`, `networkType`, `shares` and `upload` are read inside arrow
 * functions at call time, so a test may reassign them even after the page exists. The service
 * objects themselves are handed to the injector once, so replacing a whole object like `nav` after
 * that would have no effect.
 */
class Fakes {
  /**
   * `push` answers true, meaning the move went through; the page counts a play only on that
   * answer.
   */
  nav = { push: vi.fn(async (..._a: unknown[]) => true), setRoot: vi.fn(async (..._a: unknown[]) => true), pop: vi.fn(), prefetch: vi.fn() };
  /**
   * Answers for successive modals, first in, first out. An empty queue gives undefined, the same
   * as a popup closed without a choice.
   */
  modalResults: unknown[] = [];
  overlays = {
    openModal: vi.fn(async (..._a: unknown[]) => this.modalResults.shift()),
    openPopover: vi.fn(async (..._a: unknown[]) => undefined as unknown),
  };
  /**
   * Options of each alert in the order of creation, so a test can read the messages and call the
   * button handlers itself.
   */
  alerts: AlertOptions[] = [];
  alertCtrl = {
    create: vi.fn(async (opts: AlertOptions) => {
      this.alerts.push(opts);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  /**
   * 10 GiB, far above the 50 MB limit, so the low-space alert stays out of tests that count
   * alerts.
   */
  freeBytes: Promise<number> = Promise.resolve(10 * 1024 ** 3);
  files = { freeSpace: vi.fn(() => this.freeBytes) };
  networkType = 'wifi';
  network = { initializeNetworkEvents: vi.fn(), getNetworkType: vi.fn(() => this.networkType) };
  shares: Promise<unknown> = Promise.resolve({ items: [] });
  wire = { get: vi.fn((_url: string) => this.shares) };
  /**
   * Never settles by default, which leaves an upload running; a test that needs an end puts its
   * own promise here.
   */
  upload: Promise<unknown> = new Promise(() => undefined);
  s3 = {
    getFileInfo: vi.fn(() => newFileInfo(null)),
    updateFileInfoData: vi.fn(async (_url: string, _body: unknown) => ({})),
    getS3: vi.fn(async () => ({})),
    managedUpload: vi.fn((_client: unknown, _params: unknown, _progress: unknown) => this.upload),
  };
  /**
   * Stands for reading the recording's file before it is uploaded; one test makes it fail.
   */
  http = { get: vi.fn(() => of(new Blob(['wav']))) };
  cognito = { cognitoCreds: { clearCachedId: vi.fn() } as { clearCachedId: () => void } | null };
}

describe('BvrecordingsPage', () => {
  let f: Fakes;

  beforeEach(() => {
    localStorage.clear();
    // Marks the intro video as answered. Without it `ngOnInit` would open a modal in every test,
    // and the checks that no modal opened would fail.
    localStorage.setItem(StorageKey.videoPopup, 'access_true');
    f = new Fakes();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [BvrecordingsPageModule],
      providers: [
        { provide: NavigationService, useValue: f.nav },
        // The popups are faked; the messages are the service's own, shown by the fake alerts.
        { provide: OverlayService, useFactory: () => Object.assign(new OverlayService(), f.overlays) },
        { provide: AlertController, useValue: f.alertCtrl },
        { provide: ActionSheetController, useValue: { create: vi.fn() } },
        { provide: AppMenu, useValue: { toggle: vi.fn() } },
        { provide: Platform, useValue: { ready: async () => 'dom', is: (w: string) => w === 'android' } },
        { provide: FileStore, useValue: f.files },
        { provide: NetworkConnectionProvider, useValue: f.network },
        { provide: AndroidPermissionsService, useValue: { requestPermissions: vi.fn(async () => true) } },
        { provide: BackendWire, useValue: f.wire },
        { provide: S3ServiceProvider, useValue: f.s3 },
        { provide: HttpClient, useValue: f.http },
        { provide: CognitoServiceProvider, useValue: f.cognito },
        { provide: DeviceInfoService, useValue: { uuid: 'uuid-1', getUniqueId: async () => 'uuid-1' } },
      ],
    });
  });

  afterEach(() => {
    // Destroys the page, whose `ngOnDestroy` drops its event subscriptions and its row timer, so
    // nothing from one test re-reads the lists during the next.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  /** Creates the page and runs its entry, as the navigation does. */
  async function open() {
    const fixture = TestBed.createComponent(BvrecordingsPage);
    const page = fixture.componentInstance;
    // The first change detection runs `ngOnInit`, which decides whether to offer the intro video.
    // No navigation runs the enter hooks here, so they are called by hand, in the order of a real
    // entry: the list is read before the work that follows showing it.
    fixture.detectChanges();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    // Renders again what changed while the page was settling.
    fixture.detectChanges();
    return { fixture, page, el: fixture.nativeElement as HTMLElement };
  }

  // Reads what was really saved, since an entry on the page could change without being written.
  // With nothing stored, `JSON.parse` gets null and returns null in spite of the type.
  const storedList = () => JSON.parse(localStorage.getItem(StorageKey.audiolist)!) as RecordingEntry[];

  describe('the list', () => {
    // A missing list and an empty one are different states: `readList` leaves `audioList`
    // undefined when nothing is stored, and the template shows the tips for that case only.
    it('without a stored list shows the tips and no header; the deleted folder counts 0', async () => {
      const { el, page } = await open();
      expect(page.audioList).toBeUndefined();
      expect(el.querySelector('.library-tips')).not.toBeNull();
      expect(el.querySelector('.library-list-bar')).toBeNull();
      expect(el.querySelector('.library-deleted-count')!.textContent!.trim()).toBe('0 Deleted');
    });

    it('an empty stored list shows the header and no rows', async () => {
      localStorage.setItem(StorageKey.audiolist, '[]');
      const { el } = await open();
      expect(el.querySelector('.library-tips')).toBeNull();
      expect(el.querySelector('.library-list-bar')!.textContent).toBe('My Recordings');
      expect(el.querySelectorAll('.recording-row')).toHaveLength(0);
    });

    it('a long list shows a screenful first and every row soon after, newest first', async () => {
      // More rows than one screenful plus one step. In a window 768 high, `firstRows()` is
      // ceil(768 / 45) + 2 = 20, and the steps of 50 then give 70, 120 and 140.
      const list = Array.from({ length: 140 }, (_, i) => take(`t${i}`, 1000 + i));
      localStorage.setItem(StorageKey.audiolist, JSON.stringify(list));
      const { el, fixture } = await open();
      const shown = () => [...el.querySelectorAll('.recording-name')].map((n) => n.textContent);
      expect(shown().length).toBeLessThanOrEqual(firstRows());
      expect(shown()[0]).toBe('t139');
      // The rest arrives through an animation frame and chained timers, so the check polls and
      // renders on each try.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(shown()).toHaveLength(140);
      });
      // `t0` has the lowest `created_at`, 1000, so it closes a list sorted newest first.
      expect(shown().at(-1)).toBe('t0');
    });
  });

  describe('the intro video', () => {
    // Only an explicit skip or play is remembered. Closing the popup without an answer stores
    // nothing, so the video is offered again at the next start of the page.
    it.each([
      [{ type: 'skip' }, 'access_true', false],
      [{ type: 'play' }, 'access_true', true],
      [undefined, null, false],
    ])('answered %j: stored %s, video opened %s', async (answer, stored, played) => {
      // Undoes the answer set in `beforeEach`; both this and the queued modal result must precede
      // `open()`, since `ngOnInit` opens the popup.
      localStorage.removeItem(StorageKey.videoPopup);
      f.modalResults.push(answer);
      await open();
      // The popup's own code loads when it is first offered.
      await vi.waitFor(() => expect(f.overlays.openModal).toHaveBeenCalledWith(VideoPopupComponent, {}, 'video-popup-modal'));
      // The modal call is recorded before its answer is handled; storing the choice and opening
      // the player come a few promise steps later.
      await settle();
      expect(localStorage.getItem(StorageKey.videoPopup)).toBe(stored);
      expect(f.nav.push.mock.calls.some(([name, params]) => name === 'VideoPlayerPage' && (params as { item: string }).item === INTRO_VIDEO)).toBe(
        played,
      );
    });

    it('is not offered once answered', async () => {
      await open();
      expect(f.overlays.openModal).not.toHaveBeenCalled();
    });
  });

  it.each([
    [51_199 * 1024, true],
    [51_200 * 1024, false],
  ])('with %d bytes free the low-space alert shows: %s', async (bytes, shown) => {
    // Set before the page is created, because the constructor starts the check and does not repeat
    // it.
    f.freeBytes = Promise.resolve(bytes);
    await open();
    await settle();
    expect(f.alerts.some((a) => a.header === 'Your free disk space is less than 50MB.')).toBe(shown);
  });

  it('an unreadable free space shows nothing', async () => {
    // The page catches the rejection in `getDiskSpace` and only logs it, so the user sees no alert
    // about a figure nobody has.
    f.freeBytes = Promise.reject(new Error('no figure'));
    await open();
    await settle();
    expect(f.alerts).toEqual([]);
  });

  describe('Share by someone not signed in', () => {
    // The guest has a community id and is still asked to sign in, so the id alone does not make
    // someone signed in. An account of type `main` without a community gets its own message.
    it.each([
      ['a guest', { [StorageKey.loginType]: 'guest', [StorageKey.communityData]: 'sub-1' }, LOGIN_TO_SHARE],
      ['nobody', {}, LOGIN_TO_SHARE],
      ['an account without community', { [StorageKey.loginType]: 'main' }, LOGIN_TO_SHARE_NO_COMMUNITY],
    ])('%s is asked to sign in', async (_case, storage, message) => {
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
      const { page } = await open();
      // One question per button: a question acts on one tap.
      page.share(take('a', 1) as never, 0);
      page.share(take('a', 1) as never, 0);
      await settle();
      expect(f.alerts.map((a) => a.message)).toEqual([message, message]);
      const [cancel, ok] = f.alerts[0].buttons as { text: string; role?: string; handler: () => void }[];
      expect([cancel.text, cancel.role, ok.text]).toEqual(['Cancel', 'cancel', 'Ok']);
      // Cancel is pressed on the first question and Ok on the second. Cancel goes to the
      // recordings page, while Ok replaces the navigation root, so both calls can be checked side
      // by side.
      cancel.handler();
      (f.alerts[1].buttons as { handler: () => void }[])[1].handler();
      expect(f.nav.push).toHaveBeenCalledWith('BvrecordingsPage');
      expect(f.nav.setRoot).toHaveBeenCalledWith('OrvaneLanchAppPage');
    });

    it('offline, the plain alert box says so first', async () => {
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      f.networkType = 'none';
      const { page } = await open();
      // The page takes its network status from this handler when an event arrives. Changing
      // `networkType` alone would leave `netWorkStatus` undefined, which counts as online.
      page['onNetworkChange']();
      page.share(take('a', 1) as never, 0);
      // Checked without waiting, so the box has to appear within the call to `share`, before any
      // promise step.
      expect(alert).toHaveBeenCalledWith('No network connection please try again later ');
      expect(f.alerts).toEqual([]);
    });
  });

  describe('"Currently shared with"', () => {
    const item = (to: string, at: number, fileName = 'a.mp3', status = '0') => ({ to, fileName, status, lastUpdateTimestamp: at });

    it('opens the list of this recording, one item per recipient, the last one first', async () => {
      localStorage.setItem(StorageKey.communityData, 'sub-1');
      localStorage.setItem(StorageKey.audiolist, JSON.stringify([take('a', 1)]));
      // C is dropped because its share is of `b.mp3`. A appears twice, at 1 and at 4, and only the
      // later one stays, which leaves A at 4 and B at 2, in that order.
      f.shares = Promise.resolve({ items: [item('A', 1), item('B', 2), item('C', 3, 'b.mp3'), item('A', 4)] });
      // The name of the chosen menu item is what `sideMenuPopup` switches on, so this stands for
      // the user's tap.
      f.overlays.openPopover.mockResolvedValueOnce({ name: 'Currently shared with' });
      const { page } = await open();
      await page.sideMenuPopup(new Event('click'), page.audioList![0], 0);
      // Looks at the last call because entering the page already asks for the community's shares
      // once.
      expect(f.wire.get).toHaveBeenLastCalledWith(expect.stringMatching(/\/brevoa\/metadata\/\?communityId=sub-1$/));
      const [component, params] = f.overlays.openModal.mock.calls.at(-1)!;
      expect(component).toBe(CurrentlySharedComponent);
      expect((params as { data: { to: string; lastUpdateTimestamp: number }[] }).data.map((s) => [s.to, s.lastUpdateTimestamp])).toEqual([
        ['A', 4],
        ['B', 2],
      ]);
    });

    it.each([
      ['fails', () => Promise.reject(new Error('offline'))],
      ['has no items', () => Promise.resolve({ message: 'nope' })],
    ])('opens nothing when the list request %s', async (_case, answer) => {
      localStorage.setItem(StorageKey.audiolist, JSON.stringify([take('a', 1)]));
      const { page } = await open();
      // Changed after the entry, whose own request for the shares should succeed; only the one
      // made from the menu gets the bad answer.
      f.shares = answer();
      // The menu first awaits an import and the popover, so the rejected promise has no handler
      // for a while. This empty one keeps it from being reported as unhandled.
      f.shares.catch(() => undefined);
      f.overlays.openPopover.mockResolvedValueOnce({ name: 'Currently shared with' });
      await page.sideMenuPopup(new Event('click'), page.audioList![0], 0);
      expect(f.overlays.openModal).not.toHaveBeenCalled();
    });
  });

  describe('playing', () => {
    it('counts the play, sends the file record and opens the player with the shown entry', async () => {
      localStorage.setItem(StorageKey.communityData, 'sub-1');
      // Starts at 2, so a result of 3 shows that the play was added to the stored count and not
      // written as a first one.
      localStorage.setItem(StorageKey.audiolist, JSON.stringify([take('a', 1, { clickCount: 2, play_count: 2 })]));
      const { page } = await open();
      const entry = page.audioList![0];
      page.playAudio(entry, 0);
      await settle();
      // The player gets the page's own entry object, the one whose counts go up next, and not a
      // copy read from storage.
      expect(f.nav.push).toHaveBeenCalledWith('NewAudioPlayerPage', { track: entry });
      expect([entry.clickCount, entry.play_count]).toEqual([3, 3]);
      expect(storedList()[0]).toMatchObject({ clickCount: 3, play_count: 3 });
      const [url, body] = f.s3.updateFileInfoData.mock.calls[0];
      expect(url).toMatch(/\/brevoa\/recordings\/a\.mp3$/);
      // The count is a number in the library but text in the record sent to the backend.
      expect(body).toMatchObject({ play_count: '3', communityId: 'sub-1', platform: 'android' });
      // Signed in: no upload.
      expect(f.s3.managedUpload).not.toHaveBeenCalled();
    });

    it('a second tap while the player opens counts and sends nothing more: the navigation refuses its move', async () => {
      localStorage.setItem(StorageKey.communityData, 'sub-1');
      localStorage.setItem(StorageKey.audiolist, JSON.stringify([take('a', 1)]));
      const { page } = await open();
      const entry = page.audioList![0];
      // The second answer is false, as when a move is already under way. Counting and reporting
      // hang on a true answer, so two taps give a count of 1 and one record.
      f.nav.push.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
      page.playAudio(entry, 0);
      page.playAudio(entry, 0);
      await settle();
      expect(f.nav.push).toHaveBeenCalledTimes(2);
      expect([entry.clickCount, entry.play_count]).toEqual([1, 1]);
      expect(storedList()[0]).toMatchObject({ clickCount: 1, play_count: 1 });
      expect(f.s3.updateFileInfoData).toHaveBeenCalledTimes(1);
    });

    it('offline: the counts grow but nothing is sent', async () => {
      localStorage.setItem(StorageKey.audiolist, JSON.stringify([take('a', 1)]));
      f.networkType = 'none';
      const { page } = await open();
      // As with sharing, the page learns of the lost connection only through this handler.
      page['onNetworkChange']();
      page.playAudio(page.audioList![0], 0);
      await settle();
      // Being offline stops the report but not the local count or the player.
      expect(storedList()[0].clickCount).toBe(1);
      expect(f.s3.updateFileInfoData).not.toHaveBeenCalled();
      expect(f.nav.push).toHaveBeenCalledWith('NewAudioPlayerPage', expect.anything());
    });

    describe("a guest's partner-site take", () => {
      beforeEach(() => {
        localStorage.setItem(StorageKey.deviceId, 'dev-1');
        localStorage.setItem(
          StorageKey.audiolist,
          JSON.stringify([take('old', 1), take('g', 2, { code: 'Kelbrook1-Varnholt' })]),
        );
      });

      it('is uploaded once, with its bar in its row, and the flag goes into storage by its file', async () => {
        let finish!: () => void;
        // The executor runs at once, so `finish` is set before anything calls it; the test then
        // decides when the upload ends.
        f.upload = new Promise<void>((resolve) => (finish = resolve));
        const { page, fixture, el } = await open();
        const entry = page.audioList![0];
        page.playAudio(entry, 0);
        // The path is still in the page's `uploading` set, so this play starts no second transfer.
        page.playAudio(entry, 0);
        await settle();
        fixture.detectChanges();
        expect(f.s3.managedUpload).toHaveBeenCalledTimes(1);
        const params = f.s3.managedUpload.mock.calls[0][1] as { Key: string; connection: string };
        // The key is built from the hospital id `H1`, the device id `dev-1` and the file name
        // `g.mp3`, after a fixed first segment.
        expect([params.Key, params.connection]).toEqual(['brevoa/H1/dev-1/g.mp3', 'close']);
        expect(el.querySelectorAll('.recording-row')[0].querySelector('progress-bar')).not.toBeNull();
        // The file record names the key of this upload.
        expect((f.s3.updateFileInfoData.mock.calls[0][1] as { keyPath: string }).keyPath).toBe('brevoa/H1/dev-1/g.mp3');

        // A take saved meanwhile is kept when the flag is written.
        localStorage.setItem(StorageKey.audiolist, JSON.stringify([...storedList(), take('new', 3)]));
        finish();
        await settle();
        fixture.detectChanges();
        const stored = Object.fromEntries(storedList().map((e) => [e.name, e.offLineUpload]));
        // Only the uploaded file gets the flag. Comparing by name keeps the check independent of
        // the order of the list.
        expect(stored).toEqual({ new: false, g: true, old: false });
        expect(el.querySelector('progress-bar')).toBeNull();
        expect(f.cognito.cognitoCreds!.clearCachedId).toHaveBeenCalledTimes(1);

        // By now the path has left `uploading`, so it is the flag on the entry that prevents
        // another upload.
        page.playAudio(entry, 0);
        expect(f.s3.managedUpload).toHaveBeenCalledTimes(1);
      });

      it('that fails to upload loses its bar, says so, and stays to be uploaded', async () => {
        f.upload = Promise.reject(Object.assign(new Error('no answer'), { code: 'NetworkingError' }));
        const { page, fixture, el } = await open();
        page.playAudio(page.audioList![0], 0);
        await settle();
        fixture.detectChanges();
        expect(el.querySelector('progress-bar')).toBeNull();
        expect(f.alerts.map((a) => a.message)).toEqual([UPLOAD_FAILED]);
        // The flag stays false, which is what lets the next play try the upload again, as the
        // message promises.
        expect(storedList().find((e) => e.name === 'g')!.offLineUpload).toBe(false);
      });

      it('that gets no answer in time lets go of its row, says so, and a late success is still noted', async () => {
        let finish!: () => void;
        f.upload = new Promise<void>((resolve) => (finish = resolve));
        const { page, fixture, el } = await open();
        // Faked only after `open()`, which relies on real timers to settle. Just the two timeout
        // functions are replaced.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        try {
          page.playAudio(page.audioList![0], 0);
          // Moving the clock by 0 also runs the pending promise steps, so the upload has begun and
          // its bar is up before the long jump.
          await vi.advanceTimersByTimeAsync(0);
          fixture.detectChanges();
          expect(el.querySelector('progress-bar')).not.toBeNull();
          // One millisecond past the limit, so the stall timer has certainly fired.
          await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS + 1);
          fixture.detectChanges();
          expect(el.querySelector('progress-bar')).toBeNull();
          expect(f.alerts.map((a) => a.message)).toEqual([UPLOAD_UNCONFIRMED]);
          expect(storedList().find((e) => e.name === 'g')!.offLineUpload).toBe(false);
          // A play meanwhile starts no second upload.
          page.playAudio(page.audioList![0], 0);
          expect(f.s3.managedUpload).toHaveBeenCalledTimes(1);

          // The upload ends after the page has given up waiting. The page kept a promise for this
          // late end and writes the flag then, without a further message.
          finish();
          await vi.advanceTimersByTimeAsync(0);
          expect(storedList().find((e) => e.name === 'g')!.offLineUpload).toBe(true);
        } finally {
          // Runs even when a check above fails; otherwise the fake clock would stay and `settle()`
          // would hang in the tests that follow.
          vi.useRealTimers();
        }
      });

      it('whose file cannot be read fails the same way', async () => {
        // Fails the reading of the file, the step before the transfer, so `managedUpload` is not
        // reached, yet the bar and the message behave as for a failed transfer.
        f.http.get.mockReturnValueOnce(throwError(() => new Error('404')));
        const { page } = await open();
        page.playAudio(page.audioList![0], 0);
        await settle();
        expect(f.s3.managedUpload).not.toHaveBeenCalled();
        expect(page._isProgress).toBe(false);
        expect(f.alerts.map((a) => a.message)).toEqual([UPLOAD_FAILED]);
      });
    });
  });

  it.each([
    ['with a network sends it again and forgets it once taken', 'wifi', 1],
    ['offline sends nothing and keeps it', 'none', 0],
  ])('file information still to send: opening the library %s', async (_, networkType, sends) => {
    // Entry asks the network service directly for this decision, so no call of `onNetworkChange`
    // is needed here.
    f.networkType = networkType;
    const pending = { filename: 'p.mp3', keyPath: 'brevoa/H1/dev-1/p.mp3' };
    localStorage.setItem(StorageKey.audiolist, JSON.stringify([take('p', 1, { fileInfoPending: pending })]));
    await open();
    await settle();
    // `sends` serves as the expected number of calls and, below, as a yes or no: 1 means sent and
    // forgotten, 0 means still kept.
    expect(f.s3.updateFileInfoData).toHaveBeenCalledTimes(sends);
    if (sends) expect(f.s3.updateFileInfoData).toHaveBeenCalledWith(expect.stringMatching(/\/brevoa\/recordings\/p\.mp3$/), pending);
    expect(storedList()[0].fileInfoPending).toEqual(sends ? undefined : pending);
  });

  describe('a row that another window deleted meanwhile', () => {
    // `playAudio` returns nothing and `sideMenuPopup` returns a promise; awaiting the result
    // covers both.
    it.each([
      ['Play', (page: BvrecordingsPage) => page.playAudio(page.audioList![0], 0)],
      ['Delete', (page: BvrecordingsPage) => page.sideMenuPopup(new Event('click'), page.audioList![0], 0)],
      ['Edit', (page: BvrecordingsPage) => page.sideMenuPopup(new Event('click'), page.audioList![0], 0)],
    ] as const)('%s says it could not be done, moves nothing and shows the list as stored', async (item, act) => {
      localStorage.setItem(StorageKey.audiolist, JSON.stringify([take('gone', 2), take('kept', 1)]));
      f.overlays.openPopover.mockResolvedValueOnce({ name: item });
      const { page, fixture, el } = await open();
      // The other window's delete, which this one did not hear of.
      const [gone, kept] = storedList();
      // A write to localStorage fires no storage event in the window that made it, so the page
      // goes on showing the deleted row, as the check below confirms.
      localStorage.setItem(StorageKey.audiolist, JSON.stringify([kept]));
      localStorage.setItem(StorageKey.backupData, JSON.stringify([gone]));
      // Both lists as raw text, compared again after the action. A delete carried out anyway would
      // rewrite them and put the recording into the deleted list a second time.
      const before = [localStorage.getItem(StorageKey.audiolist), localStorage.getItem(StorageKey.backupData)];
      expect(page.audioList![0].name).toBe('gone');
      await act(page);
      await settle();
      fixture.detectChanges();
      expect(f.alerts.map((a) => a.message)).toEqual([CHANGE_NOT_MADE]);
      expect(f.nav.push).not.toHaveBeenCalled();
      expect(f.overlays.openModal).not.toHaveBeenCalled();
      expect([localStorage.getItem(StorageKey.audiolist), localStorage.getItem(StorageKey.backupData)]).toEqual(before);
      // The refusal re-reads the lists, so the stale row disappears although nothing was changed.
      expect([...el.querySelectorAll('.recording-name')].map((n) => n.textContent)).toEqual(['kept']);
      expect(el.querySelector('.library-deleted-count')!.textContent!.trim()).toBe('1 Deleted');
    });

    it("follows the other window's writes of either list", async () => {
      localStorage.setItem(StorageKey.audiolist, JSON.stringify([take('gone', 2), take('kept', 1)]));
      const { fixture, el } = await open();
      const [gone, kept] = storedList();
      localStorage.setItem(StorageKey.audiolist, JSON.stringify([kept]));
      // Dispatched by hand, as a browser would do for a write made in another window. The key says
      // which list changed, so each list gets its own event.
      window.dispatchEvent(new StorageEvent('storage', { key: StorageKey.audiolist, storageArea: localStorage }));
      localStorage.setItem(StorageKey.backupData, JSON.stringify([gone]));
      window.dispatchEvent(new StorageEvent('storage', { key: StorageKey.backupData, storageArea: localStorage }));
      // Nothing is awaited after the events, so the page must have re-read both lists while they
      // were dispatched.
      fixture.detectChanges();
      expect([...el.querySelectorAll('.recording-name')].map((n) => n.textContent)).toEqual(['kept']);
      expect(el.querySelector('.library-deleted-count')!.textContent!.trim()).toBe('1 Deleted');
    });
  });

  it('a delete moves the row to the deleted folder and keeps the file', async () => {
    localStorage.setItem(StorageKey.audiolist, JSON.stringify([take('only', 1)]));
    f.overlays.openPopover.mockResolvedValueOnce({ name: 'Delete' });
    const { page, fixture, el } = await open();
    // The menu's promise ends after the chosen action, and the delete itself works without
    // waiting, so no `settle()` is needed.
    await page.sideMenuPopup(new Event('click'), page.audioList![0], 0);
    fixture.detectChanges();
    expect(el.querySelectorAll('.recording-row')).toHaveLength(0);
    // Deleting the last recording leaves an empty stored list rather than none, so the header
    // stays and the tips do not return.
    expect(el.querySelector('.library-list-bar')).not.toBeNull();
    expect(el.querySelector('.library-deleted-count')!.textContent!.trim()).toBe('1 Deleted');
    expect(storedList()).toEqual([]);
  });
});
