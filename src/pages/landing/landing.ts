/*
 * Runs the form that comes before a recording and hands its result to the recorder page.
 * Constructing the page starts the position lookup, which runs alongside everything else and may
 * answer before or after the entry defaults are filled in; `siteNearby` and `providerChosen`
 * decide which of the two sets `carePartner`. Entering rereads the stored patients and the last
 * recording's tags, then applies a provider passed in the navigation parameters. "Continue" merges
 * the form fields into the same `recordInfo` object the lookup writes to, and moves on only when
 * nothing is missing.
 */
import { ChangeDetectorRef, Component, ElementRef, ViewChild, ViewEncapsulation, inject } from '@angular/core';

import { fading, shownHere } from '../../app/animations';
import { NavigationService } from '../../app/navigation';
import { NavParams } from '../../app/nav-params';
import type { PageParams } from '../../app/page-params';
import { GeolocationService } from '../../native/geolocation';
import { KeyboardService } from '../../native/keyboard';
import { NetworkInfoService } from '../../native/network-info';
import { Events, EventTopic } from '../../services/events/events';
import { LocalStorageService } from '../../services/stores/local-storage';
import { NetworkConnectionProvider } from '../../services/events/network-connection';
import { ShareLists } from '../../services/sharing/share-list';
import {
  CategoryOptions,
  RelationshipOptions,
  createRecordInfo,
  providerSelectOptions,
  type Hospital,
  type RecordInfo,
  type SelectOption,
  type SelectedProvider,
} from '../../services/recordings/recording-tables';
import { StorageKey } from '../../services/stores/storage-keys';
import { loadedMaps, lookUpPosition, partnerSiteNearby } from './position-lookup';
import {
  NO_PROVIDER_NAME,
  OTHER_PROVIDER,
  formDefaults,
  messageLines,
  missingInfo,
  newCommunityPatients,
  patientOfForm,
  patientRecord,
  providerOfForm,
  uniqueByName,
  type PatientRecord,
} from './setup-form';
import { OverlayService } from '../../app/overlays';
import { errorSummary } from '../../native/error-summary';

/** The set-up form before a recording: provider, patient, type of care information, relationship. */
@Component({
  selector: 'page-landing',
  templateUrl: './landing.html',
  styleUrl: './landing.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class LandingPage {
  readonly fading = fading;
  readonly shown = shownHere();
  readonly categoryOptions = CategoryOptions;
  readonly relationshipOptions = RelationshipOptions;

  carePartner = 'Kelbrook1-Varnholt';
  /**
   * Anything here other than null, undefined or the placeholder counts as a handed-back provider
   * and outranks `carePartner`, even an empty string.
   */
  care_partner: string | null | undefined = NO_PROVIDER_NAME;
  hospital_id: string | undefined;
  place_id: string | undefined;
  isOtherProvider = false;
  addPatient: string | undefined;
  patient_name: string | undefined;
  category: string | undefined;
  relationship = 'Self';
  getlocalPatientData: PatientRecord[] = [];
  /** The patient select's options: one per patient choice, its name as value and label. */
  patientOptions: SelectOption[] = [];
  _isgetLocal = false;
  /**
   * Known patients beyond the select's own list: `formDefaults` checks whether it is empty for a
   * named user, and `getCommunityDetails` filters its answer against it.
   */
  communityDetails: PatientRecord[] = [];
  recentSelectedHospital: SelectedProvider[] | null;
  hospitals: Hospital[] = [];
  /**
   * The position lookup holds this very object and may write to it late, so replacing it would
   * lose the latitude, longitude and state.
   */
  recordInfo: RecordInfo;
  readonly providerOptions: SelectOption[];

  /** The user picked a provider here (or one was handed back): a nearby match no longer replaces it. */
  private providerChosen = false;
  /** The partner site the position found; it outranks the entry defaults, whichever came first. */
  private siteNearby: string | undefined;

  @ViewChild('map', { static: true }) private mapRef?: ElementRef<HTMLElement>;

  private readonly navigation = inject(NavigationService);
  private readonly navParams = inject<NavParams<PageParams['LandingPage']>>(NavParams);
  private readonly storage = inject(LocalStorageService);
  private readonly overlays = inject(OverlayService);
  private readonly events = inject(Events);
  private readonly networkConnection = inject(NetworkConnectionProvider);
  private readonly networkInfo = inject(NetworkInfoService);
  private readonly geolocation = inject(GeolocationService);
  private readonly keyboard = inject(KeyboardService);
  private readonly shareLists = inject(ShareLists);
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    const recent = this.storage.getJson<unknown>(StorageKey.recentSelectedHospital);
    // Only the array shape is checked; the elements are taken as they were stored.
    this.recentSelectedHospital = Array.isArray(recent) ? (recent as SelectedProvider[]) : null;
    this.providerOptions = providerSelectOptions(this.recentSelectedHospital);
    this.recordInfo = createRecordInfo();
    // Must come after `recordInfo` is created, because the lookup is given that object at once. A
    // failure is only logged, so the form works without a position.
    this.getGeolocation().then(
      () => console.log('Position lookup done'),
      (error: unknown) => console.log('Position lookup failed:', errorSummary(error)),
    );
  }

  ionViewWillEnter(): void {
    this.getlocalPatientData = uniqueByName(this.storage.getJson<unknown>(StorageKey.patients));
    this._isgetLocal = this.getlocalPatientData.length > 0;
    // A stored record without a name, `{}`, becomes an option with an empty value; if it is chosen
    // and no name is typed, `missingInfo` reports the patient as missing.
    this.patientOptions = this.getlocalPatientData.map((patient) => ({ value: patient.PatientName ?? '', label: patient.PatientName ?? '' }));
    // Needs `getlocalPatientData` from above. With a community id the names arrive later, so the
    // defaults below may be worked out from the list held before.
    this.loadCommunityNames();
    const audiolist = this.storage.getJson<unknown>(StorageKey.audiolist);
    void this.overlays.withLoading(
      'Fetching last entered data...',
      () => {
        // For a guest only the presence of the patients key counts, so a stored but empty list
        // still suppresses the "NewPatient" default.
        const defaults = formDefaults({
          audiolist,
          patientsStored: this.storage.get(StorageKey.patients) !== null,
          namedUser: this.storage.get(StorageKey.getFullName) !== null,
          patientChoices: this.getlocalPatientData,
          communityDetails: this.communityDetails,
        });
        // With a last recording tagged "acme" and a partner site already found, the site's code is
        // taken as long as the user has picked nothing.
        this.carePartner = !this.providerChosen && this.siteNearby !== undefined ? this.siteNearby : defaults.carePartner;
        this.category = defaults.category;
        this.relationship = defaults.relationship;
        // An absent key means "leave the field alone", which keeps an earlier choice; testing the
        // value for undefined would not tell the two cases apart.
        if ('patient_name' in defaults) this.patient_name = defaults.patient_name;
      },
      { deferred: true },
    );
  }

  ionViewDidEnter(): void {
    this.navigation.prefetch('RecordPage');
    const provider = this.navParams.get('provider');
    if (provider) {
      // The select is moved to "other" while the name and ids go into their own fields, which is
      // where `providerOfForm` looks first.
      this.carePartner = OTHER_PROVIDER;
      this.isOtherProvider = true;
      this.care_partner = provider.care_partner;
      this.hospital_id = provider.hospital_id;
      this.place_id = provider.place_id;
      this.providerChosen = true;
    } else {
      this.isOtherProvider = false;
    }
  }

  /** "Continue": fills the recording context, remembers the patient, then opens the recorder. */
  async goToRecord(): Promise<void> {
    const info = this.recordInfo;
    // Overwrites just `code`, `hospital_id` and `place_id`; the position and state already written
    // by the lookup stay.
    Object.assign(info, providerOfForm(this));
    info.category = this.category as string;
    info.relationship = this.relationship;
    info.patient_name = patientOfForm(this.addPatient, this.patient_name);

    // A stored list that is not one is kept aside by the read, so the write loses nothing.
    const list = this.storage.getList<unknown>(StorageKey.patients) ?? [];
    // The name is appended without searching for it first; repeats collapse when `uniqueByName`
    // reads the list on the next entry.
    list.push(patientRecord(info.patient_name));
    try {
      this.storage.setJson(StorageKey.patients, list);
    } catch (error) {
      // The recording does not depend on the remembered patient list.
      console.error('The patient could not be remembered', errorSummary(error));
    }

    // The provider name is passed as well as the record because either one being empty calls for
    // the care-partner line. Without a patient the result is " Please select a Patient <br>",
    // which `messageLines` turns into plain text for the alert.
    const message = missingInfo(this.care_partner, info);
    if (message === '') {
      await this.navigation.push('RecordPage', { record_info: info });
      return;
    }
    await this.overlays.tell(undefined, 'Missing Info!!', ['Dismiss'], { subHeader: messageLines(message), cssClass: 'missing-info-alert' });
  }

  /** The provider select changed (only the user changes it). */
  async others(value: string): Promise<void> {
    // Set before the await below, so a nearby match that arrives meanwhile leaves `carePartner`
    // alone.
    this.providerChosen = true;
    // A handed-back provider is dropped once another choice is made, so "Continue" records what the select shows.
    this.care_partner = NO_PROVIDER_NAME;
    this.hospital_id = undefined;
    this.place_id = undefined;
    if (value === OTHER_PROVIDER) {
      const type = await this.checkNetConnection();
      this.isOtherProvider = false;
      this.changes.markForCheck();
      // With connection type "none" the user stays on this form, with "other" still selected.
      if (type !== 'none') await this.navigation.push('BvHealthCareproviderPage');
      return;
    }
    this.isOtherProvider = false;
  }

  locationPage(): void {
    void this.navigation.push('BvHealthCareproviderPage');
  }

  back(): void {
    void this.navigation.setRoot('BvrecordingsPage');
  }

  async checkNetConnection(): Promise<string> {
    this.networkConnection.initializeNetworkEvents();
    this.events.subscribe(EventTopic.networkOffline, () => undefined);
    this.events.subscribe(EventTopic.networkOnline, () => undefined);
    return this.networkInfo.type;
  }

  /** Position, state name and a partner site within 500 m, once per page. */
  getGeolocation(): Promise<void> {
    this.hospitals = [];
    return lookUpPosition({
      position: () => this.geolocation.getCurrentPosition({ enableHighAccuracy: true }),
      maps: () => loadedMaps(),
      // Asked for only after the position and the map service have arrived; a detached element
      // serves if the view has none.
      mapElement: () => this.mapRef?.nativeElement ?? document.createElement('div'),
      recordInfo: this.recordInfo,
      // Can run after the returned promise has resolved, since the lookup does not wait for the
      // search. An empty answer changes nothing, and hospitals without a partner site leave
      // `siteNearby` as it was.
      nearby: (found) => {
        if (found.length === 0) return;
        this.hospitals.push(...found);
        const code = partnerSiteNearby(found);
        if (code !== undefined) {
          this.siteNearby = code;
          if (!this.providerChosen) this.carePartner = code;
        }
        // The map service calls back outside any template event, so the view has to be marked by
        // hand.
        this.changes.markForCheck();
      },
    });
  }

  /** The community's share records for patients not known yet; null when the answer has no list. */
  async getCommunityDetails(communityId: string): Promise<PatientRecord[] | null> {
    const answer = await this.shareLists.read(communityId);
    const items = answer?.items;
    // Null means the answer held no list, while an empty array means it held no new patient;
    // `loadCommunityNames` treats the two differently.
    if (!Array.isArray(items)) return null;
    return newCommunityPatients(items as PatientRecord[], this.communityDetails);
  }

  onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Enter') void this.keyboard.hide();
  }

  private loadCommunityNames(): void {
    const communityId = this.storage.get(StorageKey.communityData);
    const choices = this.getlocalPatientData;
    // Without a community the local patients are the whole list, set synchronously so that the
    // entry defaults already see them.
    if (communityId === null || communityId === '') {
      this.communityDetails = choices;
      return;
    }
    this.getCommunityDetails(communityId).then(
      (found) => {
        // Community records go first so that they win over local ones of the same name: `[Ada with
        // guid]` and `[Ada, Bob]` give `[Ada with guid, Bob]`. A null answer keeps the previous
        // list, whereas a failed read falls back to the local patients.
        if (found) this.communityDetails = uniqueByName([...found, ...choices]);
        this.changes.markForCheck();
      },
      (error: unknown) => {
        console.log('Community patients could not be read', errorSummary(error));
        this.communityDetails = choices;
        this.changes.markForCheck();
      },
    );
  }
}
