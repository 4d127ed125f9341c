/*
 * Renders the recording dialogs with their real templates and checks what they hand to the
 * overlay, write to localStorage and send to the backend. Each test calls setUp for the mocked
 * overlay, parameters and alerts, then render, in that order, because TestBed accepts no more
 * configuration once a component has been created. The tests drive a dialog through clicks, its
 * fields or a dispatched event, then read the recorded mock calls. localStorage, the console spies
 * and the testing module are shared state, so hooks reset them around each test.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavParams } from '../../app/nav-params';
import { OverlayRef } from '../../app/overlays';
import { settings } from '../../environments/environment';
import { CognitoServiceProvider } from '../../services/identity/cognito';
import { RECORDING_GONE, toLibraryList, type LibraryEntry } from '../../services/recordings/recordings-store';
import { ShareLists } from '../../services/sharing/share-list';
import type { ShareMetadata } from '../../services/cloud/backend-records';
import { StorageKey } from '../../services/stores/storage-keys';
import { recordingEntry } from '../../../test-helpers/recordings.mjs';
import { BvrecordingsPageModule } from './bvrecordings.module';
import { CurrentlySharedComponent, SWITCH_FAILED } from './currently-shared/currently-shared';
import { CustomPopupComponent } from './custom-popup/custom-popup';
import { EditRecordingComponent, MISSING_FIELDS } from './edit-recording/edit-recording';
import { SideMenuComponent } from './side-menu/side-menu';
import { VideoPopupComponent } from './video-popup/video-popup';

/**
 * A zero timeout fires after the promise callbacks already queued, so work chained on a settled
 * answer has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Entries in `extra` come last in the provider list, so they win over an earlier provider of the
 * same token.
 */
function setUp(params: Record<string, unknown>, extra: unknown[] = []) {
  // A popup closes its own overlay, a modal or a popover alike.
  const modal = { dismiss: vi.fn(async () => true) };
  // Both names hold the same object, so a call to dismiss shows up under either.
  const popover = modal;
  const alerts: { message?: string }[] = [];
  const alertCtrl = {
    create: vi.fn(async (opts: { message?: string }) => {
      // Options are recorded when the alert is created, whether or not it is presented afterwards.
      alerts.push(opts);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  TestBed.configureTestingModule({
    imports: [BvrecordingsPageModule],
    providers: [
      { provide: NavParams, useValue: new NavParams(params) },
      { provide: OverlayRef, useValue: modal },
      { provide: AlertController, useValue: alertCtrl },
      ...(extra as never[]),
    ],
  });
  return { modal, popover, alerts };
}

/**
 * The first detectChanges creates the view and runs the init hooks, and whenStable then waits for
 * pending work, so callers can query `el` straight away.
 */
async function render<T>(type: Type<T>) {
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement, component: fixture.componentInstance };
}

beforeEach(() => {
  // The dialogs' stored list lives in localStorage, and an entry left by an earlier test would
  // change the next one's result.
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Destroys the rendered components while the console spies are still in place, so output during
  // teardown stays silent too.
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('SideMenuComponent', () => {
  it('each row hands back its own item', async () => {
    const { popover } = setUp({});
    const { el } = await render(SideMenuComponent);
    const rows = [...el.querySelectorAll<HTMLElement>('ion-item')];
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['Edit', 'Delete', 'Share', 'Currently shared with']);
    // The last row is tapped before the first, so the expected calls can match only if each row
    // carries its own item. The mocked dismiss closes nothing, which is why a second tap still
    // works.
    rows[3].click();
    rows[0].click();
    expect(popover.dismiss.mock.calls).toEqual([[{ name: 'Currently shared with' }], [{ name: 'Edit' }]]);
  });
});

describe('VideoPopupComponent', () => {
  it('answers "play" from the play button and "skip" from Skip', async () => {
    const { modal } = setUp({});
    const { el } = await render(VideoPopupComponent);
    el.querySelector<HTMLElement>('.video-popup-skip')!.click();
    el.querySelector<HTMLElement>('.video-popup-play')!.click();
    expect(modal.dismiss.mock.calls).toEqual([[{ type: 'skip' }], [{ type: 'play' }]]);
  });
});

describe('EditRecordingComponent', () => {
  const path = 'file:///data/files/record1.mp3';
  // Parses localStorage afresh on each call, so it shows the list as it is after a save, not as it
  // was seeded.
  const stored = () => JSON.parse(localStorage.getItem(StorageKey.audiolist)!);
  let item: LibraryEntry;

  beforeEach(() => {
    const entry = recordingEntry(path, {
      name: 'Visit',
      created_at: 1000,
      code: 'Kelbrook1-Varnholt',
      patient_name: 'Pat',
      category: 'Medication Info',
      relationship: 'Self',
    });
    // The second entry differs only in name and path. A save that looked for its entry by
    // created_at or patient_name would find both, and the check on 'Other' would fail.
    localStorage.setItem(StorageKey.audiolist, JSON.stringify([entry, { ...entry, name: 'Other', fullPath: 'file:///data/files/record2.mp3' }]));
    item = { ...entry, created_at: new Date(1000) } as unknown as LibraryEntry;
  });

  it('Save writes the fields into the shown entry and into the stored entry of its file', async () => {
    const { modal } = setUp({ data: { item, index: 0 } });
    const { component } = await render(EditRecordingComponent);
    // The form starts from the entry's values, with `name` shown as file_name.
    expect([component.code, component.patient_name, component.category, component.relationship, component.file_name]).toEqual([
      'Kelbrook1-Varnholt',
      'Pat',
      'Medication Info',
      'Self',
      'Visit',
    ]);
    Object.assign(component, { patient_name: 'Robin', category: 'Other', relationship: 'Son', file_name: 'Discharge' });
    await component.submit();
    // `item` is the very object passed in, so this proves that submit changes it in place.
    // Renaming touches only `name`: fullPath and origin_name still point to the recorded file.
    expect(item).toMatchObject({ name: 'Discharge', patient_name: 'Robin', category: 'Other', relationship: 'Son', fullPath: path, origin_name: 'record1.mp3' });
    // The item's created_at is a Date of 1000 ms after the epoch, and JSON turns a Date into ISO
    // text, hence one second past midnight.
    expect(stored()[0]).toMatchObject({ name: 'Discharge', patient_name: 'Robin', created_at: '1970-01-01T00:00:01.000Z' });
    expect(stored()[1].name).toBe('Other');
    expect(modal.dismiss).toHaveBeenCalledWith();
  });

  it('an empty field is refused with the alert box and changes nothing', async () => {
    const { modal } = setUp({ data: { item, index: 0 } });
    // The refusal goes through window.alert, not through AlertController, so it is spied on here
    // and would not appear in `alerts`.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { fixture, el, component } = await render(EditRecordingComponent);
    // Keeps the raw text, so even a rewrite of the same entries in another form would count as a
    // change.
    const before = localStorage.getItem(StorageKey.audiolist);
    component.file_name = '';
    fixture.detectChanges();
    // Only the patient and the kind of information disable Save.
    const save = el.querySelector('.edit-save') as HTMLElement & { disabled: boolean };
    expect(save.disabled).toBe(false);
    // The button lets an empty file name through, so submit has to catch it before writing
    // anything.
    await component.submit();
    expect(alert).toHaveBeenCalledWith(MISSING_FIELDS);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(item.name).toBe('Visit');
    expect(localStorage.getItem(StorageKey.audiolist)).toBe(before);

    component.patient_name = '';
    fixture.detectChanges();
    expect(save.disabled).toBe(true);
  });

  it('Cancel leaves the entry and the list as they were', async () => {
    const { modal } = setUp({ data: { item, index: 0 } });
    const { component } = await render(EditRecordingComponent);
    const before = localStorage.getItem(StorageKey.audiolist);
    // These edits live in the component's own fields until submit, so leaving without it needs no
    // undo.
    Object.assign(component, { patient_name: 'X', file_name: 'Y' });
    component.goBack();
    expect(modal.dismiss).toHaveBeenCalledWith();
    expect(item.patient_name).toBe('Pat');
    expect(localStorage.getItem(StorageKey.audiolist)).toBe(before);
  });
});

describe('CurrentlySharedComponent', () => {
  // The default phone and e-mail are the values the dialog treats as no address: a row shows an
  // address line only for the one a test overrides.
  const share = (guid: string, to: string, extra: Partial<ShareMetadata> = {}) =>
    ({ guid, to, communityId: 'sub-1', toPhone: '0000000000', toEmail: settings.PLACEHOLDER_EMAIL, shared: true, ...extra }) as ShareMetadata;
  // One Subject per request, in the order sent, so a test can answer them in any order.
  let answers: Subject<unknown>[];
  let cognito: { updateBrevoaMetadata: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    answers = [];
    cognito = {
      updateBrevoaMetadata: vi.fn(() => {
        // Emits nothing until the test does, which keeps the request in flight for as long as
        // needed.
        const answer = new Subject<unknown>();
        answers.push(answer);
        return answer;
      }),
    };
  });

  // Sends the event an ion-toggle raises when switched, with the new state in detail.checked;
  // `row` counts toggles from the top.
  const change = (el: HTMLElement, row: number, checked: boolean) =>
    el.querySelectorAll('ion-toggle')[row].dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));

  it('shows each recipient with the address lines it has, and sends nothing on opening', async () => {
    setUp({ data: [share('G1', 'Ann', { toPhone: '5551234' }), share('G2', 'Bob', { toEmail: 'bob@example.org', shared: false })] }, [
      { provide: CognitoServiceProvider, useValue: cognito },
    ]);
    const { el } = await render(CurrentlySharedComponent);
    const rows = [...el.querySelectorAll('.shared-row')];
    // The labels' own elements finish rendering after the view is stable.
    await vi.waitFor(() => expect(rows.map((r) => r.querySelector('.shared-to')!.textContent!.trim())).toEqual(['Ann', 'Bob']));
    const lines = (r: Element) => [...r.querySelectorAll('.shared-address p')].map((p) => p.textContent!.trim());
    expect(rows.map(lines)).toEqual([['5551234'], ['bob@example.org']]);
    // Bob's share starts switched off, so this also shows that setting a toggle's first state is
    // not taken for a user's change.
    expect(cognito.updateBrevoaMetadata).not.toHaveBeenCalled();
  });

  it('an empty list shows only the header', async () => {
    setUp({ data: [] }, [{ provide: CognitoServiceProvider, useValue: cognito }]);
    const { el } = await render(CurrentlySharedComponent);
    expect(el.querySelectorAll('.shared-row')).toHaveLength(0);
    expect(el.querySelector('.shared-title')!.textContent).toBe('Currently shared with');
  });

  it('off and on again send the switch for that share, each at once', async () => {
    // The second guid contains the separator itself, to show that the whole id is encoded.
    setUp({ data: [share('G1', 'Ann'), share('G|2', 'Bob')] }, [{ provide: CognitoServiceProvider, useValue: cognito }]);
    const { el, component } = await render(CurrentlySharedComponent);
    change(el, 1, false);
    change(el, 1, true);
    // The id is communityId, a bar and the guid: 'sub-1|G|2' becomes 'sub-1%7CG%7C2'. Neither
    // request has been answered yet, so the second did not wait for the first.
    expect(cognito.updateBrevoaMetadata.mock.calls).toEqual([
      [`${settings.invokeUrl}/brevoa/metadata/sub-1%7CG%7C2`, { shared: false, type: 'toggle_off' }],
      [`${settings.invokeUrl}/brevoa/metadata/sub-1%7CG%7C2`, { shared: true, type: 'toggle_on' }],
    ]);
    expect(component.navData[1].shared).toBe(true);
  });

  it('a failed switch goes back to the state the backend holds and says so', async () => {
    const { alerts } = setUp({ data: [share('G1', 'Ann')] }, [{ provide: CognitoServiceProvider, useValue: cognito }]);
    const { el, component } = await render(CurrentlySharedComponent);
    change(el, 0, false);
    answers[0].error({ status: 500 });
    await settle();
    // No switch has been confirmed yet, so the state to return to is the one the share was opened
    // with.
    expect(component.navData[0].shared).toBe(true);
    expect(alerts.map((a) => a.message)).toEqual([SWITCH_FAILED]);
  });

  it('only the latest change of a row decides: an earlier failure after a later success changes nothing', async () => {
    const { alerts } = setUp({ data: [share('G1', 'Ann')] }, [{ provide: CognitoServiceProvider, useValue: cognito }]);
    const { el, component } = await render(CurrentlySharedComponent);
    // Three requests are now open: answers[0] for off, answers[1] for on and answers[2] for off.
    // The second succeeds, then the first fails; the row must stay off because the third is still
    // undecided, and the outdated failure must raise no alert.
    change(el, 0, false);
    change(el, 0, true);
    change(el, 0, false);
    answers[1].next({});
    answers[1].complete();
    answers[0].error({ status: 0 });
    await settle();
    expect(component.navData[0].shared).toBe(false);
    expect(alerts).toEqual([]);
    // The latest fails: back to what the backend confirmed last (on).
    answers[2].error({ status: 0 });
    await settle();
    expect(component.navData[0].shared).toBe(true);
    expect(alerts).toHaveLength(1);
  });
});

describe('a dialog about one recording, when another window changes the list', () => {
  const shown = recordingEntry('file:///data/files/record1.mp3', { name: 'Shown', created_at: 1000 });
  const other = recordingEntry('file:///data/files/record2.mp3', { name: 'Other', created_at: 2000 });
  // A browser sends the storage event only to windows other than the one that wrote, so the test
  // raises it by hand. The write comes first because the handler looks the recording up in the
  // stored list.
  const elsewhere = (list: unknown[]) => {
    localStorage.setItem(StorageKey.audiolist, JSON.stringify(list));
    window.dispatchEvent(new StorageEvent('storage', { key: StorageKey.audiolist, storageArea: localStorage }));
  };

  // The edit dialog takes its recording as `item` inside data, while the other two take it as
  // `recording` beside their own parameters.
  it.each([
    ['the edit dialog', EditRecordingComponent, (item: LibraryEntry) => ({ data: { item, index: 0 } })],
    ['the share chooser', CustomPopupComponent, (recording: LibraryEntry) => ({ communityID: 'sub-1', recording })],
    ['the current shares', CurrentlySharedComponent, (recording: LibraryEntry) => ({ data: [], recording })],
  ] as const)('%s stays while its recording is there, and closes saying so once it is deleted', async (_case, type, params) => {
    localStorage.setItem(StorageKey.audiolist, JSON.stringify([shown, other]));
    const item = toLibraryList([shown])[0];
    const { modal, alerts } = setUp(params(item), [
      { provide: CognitoServiceProvider, useValue: {} },
      { provide: ShareLists, useValue: { read: async () => ({ items: [] }) } },
    ]);
    await render(type as Type<unknown>);
    // A play counted there: the recording is still in the library.
    elsewhere([{ ...shown, play_count: 1 }, other]);
    // Without this wait the next check could pass merely because the handler had not run yet.
    await settle();
    expect(modal.dismiss).not.toHaveBeenCalled();
    elsewhere([other]);
    await settle();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(alerts.map((a) => a.message)).toEqual([RECORDING_GONE]);
    // Heard once: a later write says nothing more.
    elsewhere([]);
    // closeWhenGone unsubscribes before it dismisses. That matters here, as the mocked dismiss
    // destroys nothing and a remaining subscription would raise a second alert.
    await settle();
    expect(alerts).toHaveLength(1);
  });
});
