/*
 * Tests the deleted recordings page against the real recordings store and browser storage, with
 * file removal, popups and alerts faked. A test seeds the two stored lists, opens the page, runs
 * undo or delete on a row, then compares the stored lists, the removals asked for and the alerts
 * shown. Seeding has to come before opening because the page reads the deleted list in its
 * constructor. The cases also cover a file that is missing or shared, and a list changed behind
 * the page's back.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { AppMenu } from '../../app/app-menu';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { OverlayService } from '../../app/overlays';
import { FileStore } from '../../native/file-store';
import { FileStoreError } from '../../native/file-location';
import type { RecordingEntry } from '../../services/recordings/recording-entry';
import { CHANGE_NOT_MADE } from '../../services/recordings/recordings-store';
import { StorageKey } from '../../services/stores/storage-keys';
import { recordingEntry } from '../../../test-helpers/recordings.mjs';
import { DeletedAudiofilesPage } from './deleted-audiofiles';
import { DeletedAudiofilesPageModule } from './deleted-audiofiles.module';

/**
 * A zero timer fires after the promise callbacks already queued. It is needed where the page
 * starts an alert without awaiting it, since awaiting the action alone would not wait for that
 * alert.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const entry = (name: string, fullPath: string) => recordingEntry(fullPath, { name, created_at: '2021-03-04T05:06:00.000Z' });

describe('DeletedAudiofilesPage', () => {
  let removed: [string, string][];
  // Decides how the faked file removal ends; a test swaps it for a rejecting one.
  let removal: () => Promise<void>;
  let alerts: { header?: string; message?: string }[];

  beforeEach(() => {
    // Storage outlives a single test, so lists left by an earlier one would show up as rows here.
    localStorage.clear();
    removed = [];
    removal = async () => undefined;
    alerts = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [DeletedAudiofilesPageModule],
      providers: [
        { provide: NavigationService, useValue: { pop: vi.fn(), push: vi.fn() } },
        { provide: AppMenu, useValue: { toggle: vi.fn() } },
        { provide: ActionSheetController, useValue: { create: vi.fn() } },
        // The popups are faked; the messages are the service's own, shown by the fake alerts.
        { provide: OverlayService, useFactory: () => Object.assign(new OverlayService(), { openPopover: vi.fn() }) },
        {
          provide: FileStore,
          useValue: {
            remove: vi.fn((dir: string, name: string) => {
              // Noted before the outcome is known, so a removal that fails is still counted as
              // asked for.
              removed.push([dir, name]);
              return removal();
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (opts: { header?: string; message?: string }) => {
              // Keeps the options of an alert when it is created, which lets the tests read header
              // and message without any real overlay.
              alerts.push(opts);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // An omitted list leaves its key unset, which differs from storing an empty list. The page is
  // created last so that it finds the seeded data.
  function open(deleted?: RecordingEntry[], list?: RecordingEntry[]) {
    if (deleted) localStorage.setItem(StorageKey.backupData, JSON.stringify(deleted));
    if (list) localStorage.setItem(StorageKey.audiolist, JSON.stringify(list));
    const fixture = TestBed.createComponent(DeletedAudiofilesPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // A missing key yields null instead of making the parse fail.
  const stored = (key: StorageKey) => JSON.parse(localStorage.getItem(key) ?? 'null');

  it('with nothing deleted shows no rows', () => {
    const { el } = open();
    expect(el.querySelectorAll('ion-item-sliding')).toHaveLength(0);
  });

  it('shows each deleted recording with its date, first deleted first', () => {
    const { el } = open([entry('One', '/d/one.m4a'), entry('Two', '/d/two.m4a')]);
    expect([...el.querySelectorAll('.deleted-name')].map((n) => n.textContent)).toEqual(['One', 'Two']);
    // The date is shown in local time: 05:06 UTC on the 4th is still the 3rd in zones far enough
    // west, so both days are accepted. The minutes stay at 06 in zones a whole number of hours
    // from UTC.
    expect(el.querySelector('.deleted-date')!.textContent).toMatch(/^2021-03-0[34] \d\d:06 (AM|PM)$/);
  });

  it('Undo puts the recording back at the end of the list and takes it off this one', () => {
    const { page, fixture, el } = open([entry('One', '/d/one.m4a'), entry('Two', '/d/two.m4a')], [entry('Live', '/d/live.m4a')]);
    page.undo(page.deletedFiles[0], 0);
    fixture.detectChanges();
    expect([...el.querySelectorAll('.deleted-name')].map((n) => n.textContent)).toEqual(['Two']);
    // The restored entry lands behind 'Live', at the end and not at its old place.
    expect(stored(StorageKey.audiolist).map((e: RecordingEntry) => e.name)).toEqual(['Live', 'One']);
    expect(stored(StorageKey.backupData).map((e: RecordingEntry) => e.name)).toEqual(['Two']);
    // Undo must leave the audio file alone, since the restored entry points to it.
    expect(removed).toEqual([]);
  });

  // Both spellings of a path must lead to a folder in file URL form: the bare one gains the
  // prefix, and the other must not gain it twice.
  it.each([
    ['a bare path', '/var/mobile/Documents/record1.m4a', 'file:///var/mobile/Documents'],
    ['a file URL', 'file:///storage/emulated/0/Android/data/files/record1.mp3', 'file:///storage/emulated/0/Android/data/files'],
  ])('Delete of %s removes the file from its folder as a file URL', async (_case, fullPath, folder) => {
    const { page } = open([entry('One', fullPath)]);
    await page.delete(page.deletedFiles[0], 0);
    // The expected name takes its extension from the path, so the first row gives record1.m4a and
    // the second record1.mp3.
    expect(removed).toEqual([[folder, 'record1' + fullPath.slice(fullPath.lastIndexOf('.'))]]);
    expect(stored(StorageKey.backupData)).toEqual([]);
    expect(alerts).toEqual([expect.objectContaining({ header: 'Deleted!', message: 'Your file successfully deleted!' })]);
  });

  it('Delete of a recording whose file is already gone shows nothing and does not come back', async () => {
    // The entry leaves the stored list before the file is touched, so this rejection cannot bring
    // it back. The page logs the error and returns before the success alert.
    removal = () => Promise.reject(new FileStoreError('NOT_FOUND', 'gone'));
    const { page } = open([entry('One', '/d/one.m4a')]);
    await page.delete(page.deletedFiles[0], 0);
    await settle();
    expect(alerts).toEqual([]);
    expect(page.deletedFiles).toEqual([]);
    expect(stored(StorageKey.backupData)).toEqual([]);
  });

  it('Delete keeps a file that a recording in the list still uses', async () => {
    // The same file written as a bare path and as a file URL. The comparison has to see through
    // the difference, or the original would lose its audio.
    const { page } = open([entry('Copy', '/d/one.m4a')], [entry('Original', 'file:///d/one.m4a')]);
    await page.delete(page.deletedFiles[0], 0);
    expect(removed).toEqual([]);
    expect(stored(StorageKey.backupData)).toEqual([]);
    expect(stored(StorageKey.audiolist).map((e: RecordingEntry) => e.name)).toEqual(['Original']);
  });

  // Both actions go through the same refusal: the store answers null, the page says so and reads
  // the list again.
  it.each([
    ['Undo', (page: DeletedAudiofilesPage) => page.undo(page.deletedFiles[0], 0)],
    ['Delete', (page: DeletedAudiofilesPage) => page.delete(page.deletedFiles[0], 0)],
  ] as const)('%s of a recording another window put back says it could not be done, removes nothing and shows the list as stored', async (_case, act) => {
    const { page, fixture, el } = open([entry('Back', '/d/back.m4a'), entry('Still', '/d/still.m4a')]);
    // The other window's undo, which this one did not hear of.
    localStorage.setItem(StorageKey.backupData, JSON.stringify([entry('Still', '/d/still.m4a')]));
    // Writing to storage directly raises no event in the same window, so the page still shows
    // 'Back' when the action runs.
    localStorage.setItem(StorageKey.audiolist, JSON.stringify([entry('Back', '/d/back.m4a')]));
    // Raw strings are compared, so even a rewrite with another order or format would fail the
    // test.
    const before = [localStorage.getItem(StorageKey.audiolist), localStorage.getItem(StorageKey.backupData)];
    await act(page);
    // The refusal alert is not awaited by the page, so it needs this extra turn.
    await settle();
    fixture.detectChanges();
    expect(alerts.map((a) => a.message)).toEqual([CHANGE_NOT_MADE]);
    expect(removed).toEqual([]);
    expect([localStorage.getItem(StorageKey.audiolist), localStorage.getItem(StorageKey.backupData)]).toEqual(before);
    expect([...el.querySelectorAll('.deleted-name')].map((n) => n.textContent)).toEqual(['Still']);
  });

  it('two deletes in a row each take the row tapped', async () => {
    const { page } = open([entry('One', '/d/one.m4a'), entry('Two', '/d/two.m4a'), entry('Three', '/d/three.m4a')]);
    await page.delete(page.deletedFiles[1], 1);
    // After 'Two' has gone, position 1 holds 'Three'. The entry is read from the list afresh, and
    // the first delete is awaited because a tap during a running one is ignored.
    await page.delete(page.deletedFiles[1], 1);
    expect(removed.map(([, name]) => name)).toEqual(['two.m4a', 'three.m4a']);
    expect(stored(StorageKey.backupData).map((e: RecordingEntry) => e.name)).toEqual(['One']);
  });
});
