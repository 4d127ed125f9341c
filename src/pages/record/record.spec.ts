/*
 * Exercises the real RecordPage, with its own take and save logic, against a fake audio engine,
 * saver, navigation and alert controller, while localStorage stays real. Before a test runs, a new
 * Fakes is wired into TestBed and the page is created with an empty template. The tests then call
 * the page's methods, press alert buttons through the options the page passed, and read the
 * outcome from page state, stored JSON and call counts. Much of the page's work is started without
 * returning its promise, so settle() has to come between an action and what is expected of it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { NavParams } from '../../app/nav-params';
import { BatteryService } from '../../native/battery';
import { FileStore } from '../../native/file-store';
import { KeepAwakeService } from '../../native/keep-awake';
import { MediaRecorderService } from '../../native/media-recorder';
import { NativeSettingsService } from '../../native/native-settings';
import { AudioProvider } from '../../services/audio/audio';
import { Events, EventTopic } from '../../services/events/events';
import { RecordingFiles, type RecordingEntry } from '../../services/recordings/recording-entry';
import { createRecordInfo, type RecordInfo } from '../../services/recordings/recording-tables';
import { StorageKey } from '../../services/stores/storage-keys';
import { TakeSaver } from '../../services/takes/take-saver';
import { StorageWriteError } from '../../services/stores/local-storage';
import { CaptureError, mediaError } from '../../native/audio-capture';
import { FileStoreError } from '../../native/file-location';
import {
  CAPTURE_UNSUPPORTED_MESSAGE,
  FULL_AT_START_MESSAGE,
  FULL_DURING_TAKE_MESSAGE,
  KEEP_AWAKE_UNAVAILABLE,
  LIBRARY_NOT_OPENED_MESSAGE,
  MICROPHONE_FAILED,
  NOT_WRITTEN_MESSAGE,
  NO_AUDIO_MESSAGE,
  OPEN_LIBRARY,
  RecordPage,
  SETTINGS_UNAVAILABLE_MESSAGE,
  STORAGE_FULL,
  STORE_FAILED_MESSAGE,
  UPLOAD_FAILED_TOAST,
} from './record';
import { RecordPageModule } from './record.module';

/**
 * Lets a test decide when an awaited call ends, so the state in between can be checked.
 */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Waits five timer turns one after the other. Promise callbacks already queued run before the next
 * timer, so chains of awaits get through, even where a step itself waits for a short timer. It
 * needs real timers: with faked ones it would not return.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

interface AlertOpts {
  header?: string;
  subHeader?: string;
  message?: string;
  backdropDismiss?: boolean;
  buttons?: { text: string; role?: string; handler?: (data?: unknown) => unknown }[];
}

/**
 * Built anew for every test, so recorded alerts, toasts and call counts start empty. The defaults
 * describe a phone where recording works; a test overrides the one method it wants to fail.
 */
class Fakes {
  alerts: AlertOpts[] = [];
  toasts: { message?: string }[] = [];
  nav = { pop: vi.fn(async () => true), back: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
  engine = {
    setupMicrophone: vi.fn(async () => true),
    startRecording: vi.fn(async () => true),
    pauseRecording: vi.fn(async () => undefined),
    resumeRecording: vi.fn(async () => undefined),
    stopMicrophone: vi.fn(async () => undefined),
    onStorageFull: vi.fn((listener: () => void) => {
      // Keeps the listener the page's recorder registers, so a test can report a full storage in
      // the middle of a take by calling fillUp().
      this.fillUp = listener;
      return () => undefined;
    }),
  };
  fillUp: () => void = () => undefined;
  /**
   * Stays pending until a test resolves it, which holds the page in its uploading state.
   */
  upload = deferred<unknown>();
  saver = {
    store: vi.fn((e: RecordingEntry) => {
      // Appends to the stored list, with a missing key read as an empty one, so a take stored
      // twice by mistake would show as two entries.
      const list = JSON.parse(localStorage.getItem(StorageKey.audiolist) ?? '[]');
      localStorage.setItem(StorageKey.audiolist, JSON.stringify([...list, e]));
    }),
    sizeText: vi.fn(async () => '42'),
    owner: vi.fn(() => ({ ownerId: 'DEV', source: 'device' })),
    upload: vi.fn((_e: RecordingEntry) => this.upload.promise),
  };
  alertCtrl = {
    create: vi.fn(async (opts: AlertOpts) => {
      // Nothing is drawn: the options are kept, and tests find texts and call button handlers in
      // them.
      this.alerts.push(opts);
      // onDidDismiss never resolves, so the page goes on holding a "Continue to Record?" question
      // until closeAlert or "Go Back" drops it.
      return { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: () => new Promise(() => undefined) };
    }),
  };
  toastCtrl = {
    create: vi.fn(async (opts: { message?: string }) => {
      this.toasts.push(opts);
      return { present: vi.fn(async () => undefined) };
    }),
  };
}

describe('RecordPage', () => {
  let f: Fakes;
  let page: RecordPage;
  let host: HTMLElement;
  let info: RecordInfo;
  let played: string[];

  beforeEach(() => {
    // Storage outlives a test, and the page reads from it while it is constructed, so it is
    // emptied first.
    localStorage.clear();
    f = new Fakes();
    // Tests set code and category on this object after the page exists, and count on the page
    // reading the same object.
    info = { ...createRecordInfo(), patient_name: 'Ada' };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    played = [];
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    // A plain function rather than an arrow, because the element being played is its this. The
    // name is what follows the last slash: a src ending in "/RecordingPaused.mp3" is noted as
    // "RecordingPaused.mp3".
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
      played.push(this.src.slice(this.src.lastIndexOf('/') + 1));
    });
    // The fake Platform never calls its back button subscriber, so tests call
    // updateInformationAlert() themselves. The free space is 10 GiB, enough to keep the low-space
    // warning out of f.alerts, and opening the native settings fails by default.
    TestBed.configureTestingModule({
      imports: [RecordPageModule],
      providers: [
        { provide: NavigationService, useValue: f.nav },
        { provide: NavParams, useValue: new NavParams({ record_info: info }) },
        { provide: AlertController, useValue: f.alertCtrl },
        { provide: ToastController, useValue: f.toastCtrl },
        {
          provide: Platform,
          useValue: { is: () => false, ready: async () => 'dom', backButton: { subscribeWithPriority: () => ({ unsubscribe: vi.fn() }) } },
        },
        { provide: AudioProvider, useValue: f.engine },
        { provide: MediaRecorderService, useValue: { create: vi.fn() } },
        { provide: RecordingFiles, useValue: { nameTake: async () => ({ fileName: 'record1.mp3', filePath: '/_capacitor_file_/external/record1.mp3' }) } },
        { provide: KeepAwakeService, useValue: { keepAwake: vi.fn(async () => true), allowSleep: vi.fn(async () => true) } },
        { provide: BatteryService, useValue: { watch: () => new Subject() } },
        { provide: FileStore, useValue: { freeSpace: async () => 10 * 1024 * 1024 * 1024 } },
        { provide: NativeSettingsService, useValue: { open: vi.fn(async () => false) } },
        { provide: TakeSaver, useValue: f.saver },
      ],
    });
    // Has to come before createComponent. With no template there are no child components to set
    // up, and the tests look at the page's fields instead of its markup.
    TestBed.overrideComponent(RecordPage, { set: { template: '' } });
    const fixture = TestBed.createComponent(RecordPage);
    page = fixture.componentInstance;
    // The element the page watches to learn that it has been shown.
    host = fixture.nativeElement as HTMLElement;
    // Angular does not call this hook by itself. ionViewDidEnter is left out, so no test here
    // starts the battery watch.
    page.ionViewDidLoad();
  });

  afterEach(() => {
    // Leaving comes before destroying, as in the app: it drops the Save subscription and closes
    // the take. The mocks are restored last, so whatever the teardown logs or plays still meets
    // the spies.
    page.ionViewWillLeave();
    page.ngOnDestroy();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // Needs the exact text as header, subheader or message, and gives the earliest alert that has
  // it.
  const alertWith = (text: string) => f.alerts.find((a) => [a.header, a.subHeader, a.message].includes(text));
  // Calls the handler in the newest alert with such a button, passing data as the prompt's inputs.
  // It does not close the alert, and it throws when there is no such button or the button has no
  // handler.
  const press = (name: string, data?: unknown) => alertWithButton(name)!.buttons!.find((b) => b.text === name)!.handler!(data);
  // Copies the list before reversing it, since reverse() works in place and would upset the order
  // other checks rely on.
  const alertWithButton = (name: string) => [...f.alerts].reverse().find((a) => a.buttons?.some((b) => b.text === name));

  // File names of the takes noted as in progress; a removed key and an empty list both read as [].
  const noted = () => (JSON.parse(localStorage.getItem(StorageKey.takesInProgress) ?? '[]') as { fileName: string }[]).map((t) => t.fileName);

  // One control does both: the first press starts the take, the second pauses it. The wait between
  // them lets the start finish. Afterwards there is audio to save and the page is not recording.
  async function recordAndPause(): Promise<void> {
    page.startRecording();
    await settle();
    page.startRecording();
    await settle();
  }

  it('asks for the microphone, loads its cues and reads the free space once it has shown, not while it is being opened', async () => {
    // Arranged before the page shows, because the request is made only then. The rejection is what
    // turns microphoneRefused on.
    f.engine.setupMicrophone.mockRejectedValueOnce(false);
    // Time alone must not set off the preparation, which the next three checks confirm.
    await settle();
    expect(f.engine.setupMicrophone).not.toHaveBeenCalled();
    expect(HTMLMediaElement.prototype.load).not.toHaveBeenCalled();
    expect(page.diskStatus).toBeUndefined();

    // The entering event and one animation frame after it are what count as shown.
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await settle();
    expect(f.engine.setupMicrophone).toHaveBeenCalledTimes(1);
    expect(page.microphoneRefused).toBe(true);
    // Four cue files are loaded ahead; the same count at the end of the test shows that playing
    // them loads nothing again.
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(4);
    expect(page.diskStatus).toBe('Many');
    // The cues are the ones loaded then.
    await recordAndPause();
    expect(played).toEqual(['RecordingHasBegun.mp3', 'RecordingPaused.mp3']);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(4);
  });

  it('Save before any take only says so', async () => {
    // The same event folderSave() publishes, so this goes through the page's subscription.
    TestBed.inject(Events).publish(EventTopic.saveRecord);
    await settle();
    expect(alertWith(NO_AUDIO_MESSAGE)?.buttons).toEqual([{ text: 'Ok', role: 'cancel' }]);
    expect(f.engine.stopMicrophone).not.toHaveBeenCalled();
    // The key is still absent, not merely an empty list: nothing was written.
    expect(localStorage.getItem(StorageKey.audiolist)).toBeNull();
    // saveTake sets this flag before it knows whether there is audio, so the empty case has to
    // clear it or the controls would stay blocked.
    expect(page.saving).toBe(false);
  });

  it('stores the named take before its upload starts, blocks a second Save, and notes a failed upload', async () => {
    // With this code isPartnerSite lets storeTake go on to an upload; "acme" in other tests takes
    // the local way.
    info.code = 'Kelbrook1-Ostrel';
    await recordAndPause();
    page.folderSave();
    await settle();
    const naming = alertWith('Enter a recording name')!;
    expect(naming).toMatchObject({ backdropDismiss: false, message: 'Tip: Use a descriptive name for easy recall' });
    press('Save', { name: 'Visit' });
    await settle();

    // The upload has begun but is still pending, so the entry read next must have been stored
    // before it.
    expect(f.saver.upload).toHaveBeenCalledTimes(1);
    const list = JSON.parse(localStorage.getItem(StorageKey.audiolist)!);
    expect(list).toEqual([expect.objectContaining({ name: 'Visit', fullPath: '/_capacitor_file_/external/record1.mp3', filesize: '42', code: 'Kelbrook1-Ostrel' })]);
    expect(page.isProgress).toBe(true);

    // Save again while the upload runs: nothing new.
    page.folderSave();
    // Refused by the blocked getter, as saving stays true until the page is left or the save
    // fails.
    page.startRecording();
    await settle();
    expect(f.saver.store).toHaveBeenCalledTimes(1);
    expect(f.alerts.filter((a) => a.header === 'Enter a recording name')).toHaveLength(1);
    expect(page.isRecording).toBe(false);
    // Refused outright, without the "Continue to Record?" question, because a save is running.
    expect(page.ionViewCanLeave()).toBe(false);

    // A failed upload arrives as a resolved value with a state, not as a rejection, so the page
    // still goes on to the list and then shows the toast.
    f.upload.resolve({ state: 'failed', why: 'network', error: new Error('offline') });
    await settle();
    expect(page.isProgress).toBe(false);
    expect(f.nav.setRoot).toHaveBeenCalledWith('BvrecordingsPage');
    expect(f.toasts.map((t) => t.message)).toEqual([UPLOAD_FAILED_TOAST]);
    // The failed upload leaves the stored entry in place.
    expect(JSON.parse(localStorage.getItem(StorageKey.audiolist)!)).toHaveLength(1);
  });

  it('stores a take at another provider at once, without an upload, named by its category when left empty', async () => {
    info.code = 'acme';
    info.category = 'Other';
    await recordAndPause();
    // Awaiting this directly is enough for the prompt to be there, so the press needs no settle()
    // before it.
    await page.saveRecording();
    // An empty name falls back to the category: typed is "", so storeTake gets "Other".
    press('Save', { name: '' });
    await settle();
    expect(f.saver.upload).not.toHaveBeenCalled();
    expect(JSON.parse(localStorage.getItem(StorageKey.audiolist)!)[0]).toMatchObject({ name: 'Other', recordKey: 'NA', is_uploaded: false });
    expect(f.nav.setRoot).toHaveBeenCalledWith('BvrecordingsPage');
    expect(played).toEqual(['RecordingHasBegun.mp3', 'RecordingPaused.mp3', 'RecordingSaved.mp3']);
    expect(f.toasts).toEqual([]);
  });

  it('a stored take whose list cannot be opened says it is saved and offers the list; Save then only leads there', async () => {
    info.code = 'acme';
    await recordAndPause();
    // Two refusals are queued: one for the way on after storing, one for the next Save. The third
    // attempt gets the default true.
    f.nav.setRoot.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    await page.saveRecording();
    press('Save', { name: 'Visit' });
    await settle();
    const told = alertWith(LIBRARY_NOT_OPENED_MESSAGE)!;
    expect(told.buttons?.map((b) => b.text)).toEqual(['Ok', OPEN_LIBRARY]);
    expect(f.nav.setRoot).toHaveBeenCalledTimes(1);
    // Nothing left to lose: the page may be left, and only Save goes on.
    expect([page.saving, page.blocked, page.hasUnsavedWork(), page.ionViewCanLeave()]).toEqual([false, true, false, true]);
    page.startRecording();
    expect(page.isRecording).toBe(false);

    // Save again: no naming prompt and no second entry, the list once more.
    await page.saveRecording();
    await settle();
    expect(f.alerts.filter((a) => a.header === 'Enter a recording name')).toHaveLength(1);
    expect(f.nav.setRoot).toHaveBeenCalledTimes(2);
    expect(f.alerts.filter((a) => a.message === LIBRARY_NOT_OPENED_MESSAGE)).toHaveLength(2);
    // The button's handler runs saveRecording() again, which finds the take stored and goes
    // straight to the list.
    press(OPEN_LIBRARY);
    await settle();
    expect(f.nav.setRoot).toHaveBeenCalledTimes(3);
    expect(f.nav.setRoot).toHaveBeenLastCalledWith('BvrecordingsPage');
    expect(f.saver.store).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem(StorageKey.audiolist)!)).toHaveLength(1);
    // Three Saves in total, yet the take was ended once.
    expect(f.engine.stopMicrophone).toHaveBeenCalledTimes(1);
  });

  it('a take whose entry cannot be stored is kept for the next Save, with the controls held', async () => {
    info.code = 'acme';
    await recordAndPause();
    // Fails a single time; the second Save meets the normal store again.
    f.saver.store.mockImplementationOnce(() => {
      throw new StorageWriteError(StorageKey.audiolist, 'quota');
    });
    await page.saveRecording();
    press('Save', { name: 'First try' });
    await settle();
    expect(alertWith(STORE_FAILED_MESSAGE)).toBeDefined();
    expect(f.nav.setRoot).not.toHaveBeenCalled();
    // Blocked by newAudio, which still holds the ended take's entry, although saving is false
    // again.
    page.startRecording();
    expect(page.isRecording).toBe(false);

    // With newAudio set, saveTake skips ending the take and asks for a name again for the same
    // entry.
    await page.saveRecording();
    press('Save', { name: 'Second try' });
    await settle();
    // The typed name is the new one, while origin_name still points to the file recorded at first.
    expect(JSON.parse(localStorage.getItem(StorageKey.audiolist)!)).toEqual([expect.objectContaining({ name: 'Second try', origin_name: 'record1.mp3' })]);
    expect(f.engine.stopMicrophone).toHaveBeenCalledTimes(1);
    expect(f.nav.setRoot).toHaveBeenCalledWith('BvrecordingsPage');
  });

  it('a take stays noted as in progress through a Save that could not store it and "Continue Recording", until it is stored', async () => {
    info.code = 'acme';
    await recordAndPause();
    expect(noted()).toEqual(['record1.mp3']);
    f.saver.store.mockImplementationOnce(() => {
      throw new StorageWriteError(StorageKey.audiolist, 'quota');
    });
    await page.saveRecording();
    press('Save', { name: 'First try' });
    await settle();
    // The entry waiting in newAudio counts as unsaved work, so the question is opened. It is not
    // awaited by the guard, hence the settle() before the press.
    expect(page.ionViewCanLeave()).toBe(false);
    await settle();
    press('Continue Recording');
    await settle();
    // The ended take cannot go on: it waits for Save, still noted.
    expect([page.isRecording, page.blocked, page.saving]).toEqual([false, true, false]);
    expect(f.engine.resumeRecording).not.toHaveBeenCalled();
    expect(noted()).toEqual(['record1.mp3']);

    await page.saveRecording();
    press('Save', { name: 'Second try' });
    await settle();
    expect(f.nav.setRoot).toHaveBeenCalledWith('BvrecordingsPage');
    // With the last note gone the key itself is removed, not left as an empty list.
    expect(localStorage.getItem(StorageKey.takesInProgress)).toBeNull();
  });

  it('a take whose file missed batches is not saved, and says so', async () => {
    info.code = 'acme';
    await recordAndPause();
    // Set after the pause and before Save, so the take itself runs normally and the loss is
    // noticed when it is ended. The cast is needed because the fake engine does not declare this
    // field.
    (f.engine as { writeFailed?: boolean }).writeFailed = true;
    await page.saveRecording();
    await settle();
    // Not for want of space (that pauses the take): the message does not blame a full storage.
    expect(f.alerts.map((a) => [a.header, a.message])).toEqual([['Not saved', NOT_WRITTEN_MESSAGE]]);
    // The check comes before naming, so the user is not asked to name a take that will not be
    // kept.
    expect(alertWith('Enter a recording name')).toBeUndefined();
    expect(f.saver.store).not.toHaveBeenCalled();
    expect(f.nav.setRoot).not.toHaveBeenCalled();
    expect(page.saving).toBe(false);
  });

  it('leaving while the take is not stored asks first, as for a take in progress', async () => {
    await recordAndPause();
    f.saver.store.mockImplementationOnce(() => {
      throw new StorageWriteError(StorageKey.audiolist, 'quota');
    });
    await page.saveRecording();
    press('Save', { name: 'Kept' });
    await settle();
    expect(alertWith(STORE_FAILED_MESSAGE)).toBeDefined();
    expect(page.ionViewCanLeave()).toBe(false);
    await settle();
    expect(alertWith('Continue to Record?')).toBeDefined();
    // The hardware back way has to ask as well; it closes the question already open and puts up
    // its own.
    await page.updateInformationAlert();
    expect(f.nav.back).not.toHaveBeenCalled();
    // "Go Back" is the user's choice to leave it.
    press('Go Back');
    // Allowed because exitPage() clears both madeChanges and newAudio; otherwise the kept entry
    // would bring the question up again.
    expect(page.ionViewCanLeave()).toBe(true);
  });

  // A full storage as the file store reports it, with the browser's quota error as its cause.
  // mediaError wraps it in the table below, and the page must still tell it from a microphone
  // fault.
  const noSpace = () => new FileStoreError('NO_SPACE', 'There is not enough storage space left for this file', new DOMException('full', 'QuotaExceededError'));
  // A row holds the title, the failure, the expected header and message, and whether the
  // microphone gets the blame. The rows are built while tests are collected, before any
  // beforeEach, so they cannot use f or page.
  it.each([
    ['a phone that cannot capture says so', new CaptureError('UNSUPPORTED', 'no capture'), 'Microphone not available', CAPTURE_UNSUPPORTED_MESSAGE, true],
    ['a refused microphone points to the settings', mediaError(new DOMException('denied', 'NotAllowedError')), 'Microphone not available', MICROPHONE_FAILED, true],
    ['a file store with no space for the take speaks of storage', mediaError(noSpace()), STORAGE_FULL, FULL_AT_START_MESSAGE, false],
  ])('%s', async (_, failure, header, message, microphoneBlamed) => {
    // The engine does not throw: it returns false and leaves the cause in startFailure.
    f.engine.startRecording.mockImplementation(async () => {
      (f.engine as { startFailure?: unknown }).startFailure = failure;
      return false;
    });
    page.startRecording();
    await settle();
    expect(f.alerts.map((a) => [a.header, a.message])).toEqual([[header, message]]);
    expect(page.microphoneRefused).toBe(microphoneBlamed);
    expect([page.isRecording, page.isRecorded]).toEqual([false, false]);
  });

  it('a take whose storage fills up is paused and said so; once there is space its Save stores it once', async () => {
    info.code = 'acme';
    page.startRecording();
    await settle();
    // Works only once the recorder has registered its listener; before that fillUp does nothing.
    f.fillUp();
    await settle();
    expect(f.alerts.map((a) => [a.header, a.message])).toEqual([[STORAGE_FULL, FULL_DURING_TAKE_MESSAGE]]);
    // Not blocked, unlike after a failed store: the take has not ended, so it can be resumed or
    // saved.
    expect([page.isRecording, page.btnDescription, page.blocked]).toEqual([false, 'Press to resume', false]);
    expect(f.engine.pauseRecording).toHaveBeenCalledTimes(1);
    // The pause cue sounds just as it does when the user pauses.
    expect(played).toEqual(['RecordingHasBegun.mp3', 'RecordingPaused.mp3']);

    await page.saveRecording();
    press('Save', { name: 'Kept' });
    await settle();
    expect(JSON.parse(localStorage.getItem(StorageKey.audiolist)!)).toEqual([expect.objectContaining({ name: 'Kept', origin_name: 'record1.mp3' })]);
    expect(f.nav.setRoot).toHaveBeenCalledWith('BvrecordingsPage');
  });

  it('a screen that cannot be kept on is said once per visit', async () => {
    const keepAwake = TestBed.inject(KeepAwakeService) as unknown as { keepAwake: ReturnType<typeof vi.fn> };
    // Fails on every call, so a single toast can only come from the page remembering that it has
    // told the user.
    keepAwake.keepAwake.mockResolvedValue(false);
    await recordAndPause();
    page.startRecording();
    await settle();
    // Start, pause and resume: the page asks again at each press, also at the one that pauses.
    expect(keepAwake.keepAwake).toHaveBeenCalledTimes(3);
    expect(f.toasts.map((t) => t.message)).toEqual([KEEP_AWAKE_UNAVAILABLE]);
  });

  it('an airplane-mode screen that cannot be opened is said so', async () => {
    await page.dndMode();
    // Reaches the question's own "Ok", which has a handler; the "Ok" that closes a plain message
    // has none.
    press('Ok');
    await settle();
    expect(alertWith(SETTINGS_UNAVAILABLE_MESSAGE)).toBeDefined();
    // Takes its value from whether the settings screen opened, so a failed attempt leaves it off.
    expect(page.DNDMode).toBe(false);
  });

  it('a take that could not start leaves nothing to save', async () => {
    // No startFailure is given here, so the page has no cause to go by and falls back to the
    // microphone message.
    f.engine.startRecording.mockResolvedValue(false);
    page.startRecording();
    await settle();
    expect(alertWith('Microphone not available')).toBeDefined();
    expect(page.microphoneRefused).toBe(true);
    // Ending a take that never started gives the empty state, the same as Save before any
    // recording.
    await page.saveRecording();
    expect(alertWith(NO_AUDIO_MESSAGE)).toBeDefined();
    expect(f.saver.store).not.toHaveBeenCalled();
  });

  describe('leaving', () => {
    it('without changes is allowed at once', () => {
      expect(page.ionViewCanLeave()).toBe(true);
    });

    it('while recording pauses the take and asks; "Go Back" leaves without asking again', async () => {
      page.startRecording();
      await settle();
      // The answer is given at once, while the pause and the question follow on their own; that is
      // why settle() comes next.
      expect(page.ionViewCanLeave()).toBe(false);
      await settle();
      expect(page.isRecording).toBe(false);
      expect(f.engine.pauseRecording).toHaveBeenCalledTimes(1);
      const ask = alertWith('Continue to Record?')!;
      // The backdrop may close this one, since the attempt to leave has already been refused and
      // the page simply stays.
      expect(ask).toMatchObject({ subHeader: 'Would you like to record or Cancel?', backdropDismiss: true });
      // Still noted while the question is open: the choice has not been made yet.
      expect(noted()).toEqual(['record1.mp3']);
      press('Go Back');
      expect(f.nav.back).toHaveBeenCalledTimes(1);
      expect(page.ionViewCanLeave()).toBe(true);
      // Left on purpose: not a take to bring back.
      expect(noted()).toEqual([]);
    });

    it('by the hardware back button asks with a question the backdrop cannot close; "Continue Recording" resumes', async () => {
      await recordAndPause();
      await page.updateInformationAlert();
      expect(alertWith('Continue to Record?')).toMatchObject({ backdropDismiss: false });
      expect(f.nav.back).not.toHaveBeenCalled();
      press('Continue Recording');
      // Checked without waiting, so resuming must set the state within the press itself.
      expect(page.isRecording).toBe(true);
    });

    it('a back press again while the question is still coming closes it before asking again', async () => {
      await recordAndPause();
      let shown!: () => void;
      // An alert whose present() ends only when the test calls shown(), like one still sliding in.
      const first = { present: vi.fn(() => new Promise<void>((r) => (shown = r))), dismiss: vi.fn(async () => true), onDidDismiss: () => new Promise(() => undefined) };
      // Only the first question gets this slow alert. The comma expression records its options,
      // then returns it.
      f.alertCtrl.create.mockImplementationOnce(async (opts: AlertOpts) => (f.alerts.push(opts), first) as never);
      // Not awaited, as the first alert is held half open until shown() is called.
      void page.updateInformationAlert();
      await settle();
      expect(first.present).toHaveBeenCalledOnce();
      // Started before shown() and awaited after it: closeAlert waits for the held promise of the
      // first question, so awaiting here straight away could hang.
      const again = page.updateInformationAlert();
      shown();
      await again;
      expect(first.dismiss).toHaveBeenCalledOnce();
      // Both questions were asked, and the first was dismissed once, so they do not pile up.
      expect(f.alerts.filter((a) => a.header === 'Continue to Record?')).toHaveLength(2);
    });
  });
});
