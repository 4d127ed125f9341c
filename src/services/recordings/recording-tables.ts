import { settings } from '../../environments/environment';
import type { AppSettings, PartnerSiteCode } from '../../environments/settings';

/**
 * The recording context the set-up form fills and hands to the recorder as `record_info`.
 * The key order is the stored order, so keep the fields where they are.
 */
export interface RecordInfo {
  code: string;
  hospital_id: string;
  place_id: string;
  reported_by: string;
  /** No value until the form has a patient; the form's checks refuse a missing one. */
  patient_name: string | undefined;
  latitude: number | 'NA';
  longitude: number | 'NA';
  location: string;
  cityName: string;
  address: string;
  emailId: string;
  title: string;
  community: string;
  relationship: string;
  category: string;
}

export const DEFAULT_CODE: PartnerSiteCode = 'Kelbrook1-Varnholt';
export const DEFAULT_RELATIONSHIP = 'Self';
export const DEFAULT_CATEGORY = 'Medication Info';
export const NA = 'NA';

/** A new recording context with every default in place. */
export function createRecordInfo(): RecordInfo {
  return {
    code: DEFAULT_CODE,
    hospital_id: NA,
    place_id: NA,
    reported_by: NA,
    patient_name: NA,
    latitude: NA,
    longitude: NA,
    location: NA,
    cityName: NA,
    address: NA,
    emailId: NA,
    title: NA,
    community: NA,
    relationship: DEFAULT_RELATIONSHIP,
    category: DEFAULT_CATEGORY,
  };
}

export interface SelectOption {
  value: string;
  label: string;
}

export interface PartnerSite {
  code: PartnerSiteCode;
  label: string;
  hospital_id: string;
  place_id: string;
}

export interface SiteIdPair {
  hospital_id: string;
  place_id: string;
}

/** The partner sites in membership order, with the labels the provider select shows. */
const SITE_LABELS: readonly (readonly [PartnerSiteCode, string])[] = [
  ['Kelbrook1-Varnholt', 'Kelbrook Hospital Varnholt'],
  ['Kelbrook1-Ostrel', 'Kelbrook Ostrel'],
  ['Kelbrook1-Quenby', 'Kelbrook Quenby'],
  ['Kelbrook1-Tarnley', 'Kelbrook Tarnley'],
  ['Kelbrook1-Wexmoor', 'Kelbrook Wexmoor'],
  ['Kelbrook1-Lindrel', 'Kelbrook Lindrel'],
];

/** The order in which the provider select lists the sites (not the membership order). */
const SELECT_ORDER: readonly PartnerSiteCode[] = [
  'Kelbrook1-Lindrel',
  'Kelbrook1-Wexmoor',
  'Kelbrook1-Quenby',
  'Kelbrook1-Varnholt',
  'Kelbrook1-Ostrel',
  'Kelbrook1-Tarnley',
];

export const TEST_PARTNER_CODE = 'acme';

export interface TestPartnerSite {
  code: typeof TEST_PARTNER_CODE;
  label: string;
  hospital_id: string;
  place_id: string;
}

/** A recent provider as the provider pages store it under "recentSelectedHospital". */
export interface SelectedProvider {
  care_partner: string;
  hospital_id: string;
  place_id: string;
  address?: string;
  lat?: number | string;
  lng?: number | string;
}

/** One nearby place found by the map service. */
export interface Hospital {
  /** The result's `id`; a result without one gives no value, and the provider pages make one. */
  hospital_id: string | undefined;
  place_id: string | undefined;
  name: string;
  vicinity: string | undefined;
}

/** The fields of a nearby-search result that a `Hospital` is made from. */
export interface PlaceSearchResult {
  id?: string;
  place_id?: string;
  name?: string;
  vicinity?: string;
}

export interface NearPlace {
  code: PartnerSiteCode;
  place_id: string;
}

export function buildPartnerSites(from: Pick<AppSettings, 'PARTNER_SITES'>): readonly PartnerSite[] {
  return Object.freeze(
    SITE_LABELS.map(([code, label]) =>
      Object.freeze({
        code,
        label,
        hospital_id: from.PARTNER_SITES[code].hospitalId,
        place_id: from.PARTNER_SITES[code].placeId,
      }),
    ),
  );
}

export function buildTestPartner(from: Pick<AppSettings, 'TEST_PARTNER_HOSPITAL_ID'>): TestPartnerSite {
  return Object.freeze({ code: TEST_PARTNER_CODE, label: 'ACME', hospital_id: from.TEST_PARTNER_HOSPITAL_ID, place_id: NA });
}

/** The six partner sites of this build, in membership order. */
export const PartnerSites: readonly PartnerSite[] = buildPartnerSites(settings);

/** The test partner: its own hospital id, no place, never a partner site. */
export const TestPartner: TestPartnerSite = buildTestPartner(settings);

/** Each partner site's place id, in the order the nearby match walks them. */
export const nearPlaces: readonly NearPlace[] = Object.freeze(
  PartnerSites.map((site) => Object.freeze({ code: site.code, place_id: site.place_id })),
);

export const CategoryOptions: readonly SelectOption[] = Object.freeze([
  { value: 'Discharge Info', label: 'Discharge Information' },
  { value: 'Doctor Visit Info', label: 'Doctor Visit Information' },
  { value: 'Medication Info', label: 'Medication Information' },
  { value: 'Transplant Info', label: 'Transplant Information' },
  { value: 'Other', label: 'Other' },
]);

export const RelationshipOptions: readonly SelectOption[] = Object.freeze([
  { value: 'Self', label: 'I am the Patient' },
  { value: 'Spouse', label: 'My Spouse' },
  { value: 'Daughter', label: 'My Daughter' },
  { value: 'Sister', label: 'My Sister' },
  { value: 'Son', label: 'My Son' },
  { value: 'Brother', label: 'My Brother' },
  { value: 'Mother', label: 'My Mother' },
  { value: 'Father', label: 'My Father' },
  { value: 'Friend', label: 'My Friend' },
  { value: 'Daughter in law', label: 'My Daughter in law' },
  { value: 'Son in law', label: 'My Son in law' },
  { value: 'Mother in law', label: 'My Mother in law' },
  { value: 'Father in law', label: 'My Father in law' },
  { value: 'Cousin', label: 'My Cousin' },
  { value: 'Care Manager', label: 'My Care Manager' },
  { value: 'Neighbor', label: 'My Neighbor' },
]);

/** Whether the code is one of the six partner-site codes, compared exactly. */
export function isPartnerSite(code: unknown, sites: readonly PartnerSite[] = PartnerSites): code is PartnerSiteCode {
  return typeof code === 'string' && sites.some((site) => site.code === code);
}

/** The hospital and place id a code stands for: a site's own, the test partner's, else "NA". */
export function idsOfCode(
  code: unknown,
  sites: readonly PartnerSite[] = PartnerSites,
  testPartner: TestPartnerSite = TestPartner,
): SiteIdPair {
  const site = sites.find((s) => s.code === code);
  if (site) return { hospital_id: site.hospital_id, place_id: site.place_id };
  if (code === testPartner.code) return { hospital_id: testPartner.hospital_id, place_id: testPartner.place_id };
  return { hospital_id: NA, place_id: NA };
}

/** The partner site whose place id this is, or undefined. */
export function siteOfPlace(placeId: unknown, places: readonly NearPlace[] = nearPlaces): PartnerSiteCode | undefined {
  if (typeof placeId !== 'string') return undefined;
  return places.find((row) => row.place_id === placeId)?.code;
}

/** The label of a stored value; undefined for a value the table does not know (an older entry's). */
export function labelOf(options: readonly SelectOption[], value: unknown): string | undefined {
  return options.find((option) => option.value === value)?.label;
}

/**
 * The provider select's options: "Add new provider", the sites, the test partner, then one per
 * recent provider in stored order, duplicates kept. Stored elements that are no record are skipped.
 */
export function providerSelectOptions(
  recent: readonly unknown[] | null | undefined,
  sites: readonly PartnerSite[] = PartnerSites,
  testPartner: TestPartnerSite = TestPartner,
): SelectOption[] {
  const byCode = new Map(sites.map((site) => [site.code, site.label]));
  const options: SelectOption[] = [{ value: 'other', label: 'Add new provider' }];
  for (const code of SELECT_ORDER) options.push({ value: code, label: byCode.get(code) ?? code });
  options.push({ value: testPartner.code, label: testPartner.label });
  for (const item of Array.isArray(recent) ? recent : []) {
    if (!item || typeof item !== 'object') continue;
    const provider = item as Partial<SelectedProvider>;
    options.push({ value: String(provider.hospital_id ?? ''), label: String(provider.care_partner ?? '') });
  }
  return options;
}

/** A `Hospital` from one nearby-search result; null when the result has no name. */
export function hospitalFromResult(result: PlaceSearchResult | null | undefined): Hospital | null {
  if (!result || typeof result.name !== 'string') return null;
  return {
    hospital_id: result.id,
    place_id: result.place_id,
    name: result.name,
    vicinity: result.vicinity,
  };
}

/** The `Hospital`s of a search answer, in answer order, skipping results without a name. */
export function hospitalsFromResults(results: readonly (PlaceSearchResult | null | undefined)[] | null | undefined): Hospital[] {
  const out: Hospital[] = [];
  for (const result of results ?? []) {
    const hospital = hospitalFromResult(result);
    if (hospital) out.push(hospital);
  }
  return out;
}
