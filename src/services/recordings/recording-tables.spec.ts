/*
 * Checks the fixed tables behind the recording form: the default context, partner sites with their
 * ids, select options, and labels. Expected ids come from the build settings rather than literals,
 * so the tests follow a change of settings but still demand distinct ids. Lookups are tried with
 * near misses as well as hits, because a code, a place id and a label are easily confused. The
 * last group turns place search results into hospitals and covers results that are incomplete or
 * absent.
 */
import { describe, expect, it } from 'vitest';

import { settings } from '../../environments/environment';
import {
  CategoryOptions,
  createRecordInfo,
  hospitalFromResult,
  hospitalsFromResults,
  idsOfCode,
  isPartnerSite,
  labelOf,
  nearPlaces,
  PartnerSites,
  providerSelectOptions,
  RelationshipOptions,
  siteOfPlace,
  TestPartner,
} from './recording-tables';

/**
 * The order counts: the first partner site test compares this array position by position.
 */
const CODES = [
  'Kelbrook1-Varnholt',
  'Kelbrook1-Ostrel',
  'Kelbrook1-Quenby',
  'Kelbrook1-Tarnley',
  'Kelbrook1-Wexmoor',
  'Kelbrook1-Lindrel',
] as const;

describe('RecordInfo', () => {
  it('starts with the defaults, keys in stored order', () => {
    // Comparing the text pins the key order too, which `toEqual` on the object would not.
    expect(JSON.stringify(createRecordInfo())).toBe(
      '{"code":"Kelbrook1-Varnholt","hospital_id":"NA","place_id":"NA","reported_by":"NA","patient_name":"NA",' +
        '"latitude":"NA","longitude":"NA","location":"NA","cityName":"NA","address":"NA","emailId":"NA","title":"NA",' +
        '"community":"NA","relationship":"Self","category":"Medication Info"}',
    );
  });

  it('is a new object each time, so two forms never share one', () => {
    const a = createRecordInfo();
    // Changes the first object only; if both calls returned one shared object, the next line would
    // read "Ada".
    a.patient_name = 'Ada';
    expect(createRecordInfo().patient_name).toBe('NA');
  });
});

describe('partner sites', () => {
  it('are the six codes in membership order, with the build ids, all distinct', () => {
    expect(PartnerSites.map((s) => s.code)).toEqual(CODES);
    for (const site of PartnerSites) {
      expect(site.hospital_id).toBe(settings.PARTNER_SITES[site.code].hospitalId);
      expect(site.place_id).toBe(settings.PARTNER_SITES[site.code].placeId);
    }
    // Six sites with a hospital id and a place id each make 12 values. A repeated one would shrink
    // the set, and a shared place id would leave it unclear which site a place leads to.
    const ids = PartnerSites.flatMap((s) => [s.hospital_id, s.place_id]);
    expect(new Set(ids).size).toBe(12);
  });

  // Membership is an exact match on the code: another case, a trailing space or the display label
  // all fail. "acme" is no member either, although it has a hospital id of its own.
  it.each([
    ...CODES.map((code) => [code, true] as const),
    ['kelbrook1-varnholt', false],
    ['KELBROOK1-OSTREL', false],
    ['Kelbrook1-Varnholt ', false],
    ['acme', false],
    ['Kelbrook Hospital Varnholt', false],
    ['St. Elsewhere Clinic', false],
    ['other', false],
    ['', false],
    [undefined, false],
    [null, false],
  ] as const)('%j is a partner site: %s', (code, member) => {
    expect(isPartnerSite(code)).toBe(member);
  });

  // Anything without known ids gets "NA" for both instead of an error. "acme" has a hospital id
  // but no place, while "ACME" is only its label and so finds nothing.
  it.each([
    ['Kelbrook1-Quenby', settings.PARTNER_SITES['Kelbrook1-Quenby'].hospitalId, settings.PARTNER_SITES['Kelbrook1-Quenby'].placeId],
    ['acme', settings.TEST_PARTNER_HOSPITAL_ID, 'NA'],
    ['ACME', 'NA', 'NA'],
    ['other', 'NA', 'NA'],
    ['kelbrook1-quenby', 'NA', 'NA'],
    ['A recent provider id', 'NA', 'NA'],
    [undefined, 'NA', 'NA'],
  ])('the ids of %j are %s / %s', (code, hospital_id, place_id) => {
    expect(idsOfCode(code)).toEqual({ hospital_id, place_id });
  });

  it('the test partner is "acme", upper-case GUID, no place', () => {
    expect(TestPartner).toEqual({ code: 'acme', label: 'ACME', hospital_id: settings.TEST_PARTNER_HOSPITAL_ID, place_id: 'NA' });
    // The pattern accepts upper-case hex digits only, so an id set in lower case fails here.
    expect(TestPartner.hospital_id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
  });
});

describe('nearPlaces', () => {
  it('pairs each site with its own place id, in site order', () => {
    expect(nearPlaces).toEqual(PartnerSites.map((s) => ({ code: s.code, place_id: s.place_id })));
  });

  it.each(PartnerSites.map((s) => [s.place_id, s.code]))('place %s leads to %s only', (placeId, code) => {
    expect(siteOfPlace(placeId)).toBe(code);
    // The lookup above returns a single code and could hide a second row with the same place id;
    // counting the rows rules that out.
    expect(nearPlaces.filter((row) => row.place_id === placeId)).toHaveLength(1);
  });

  // "NA" matters most here: it is the default `place_id` and also the test partner's, so it must
  // not lead to a site. A hospital id is not accepted as a place id either.
  it.each(['ChIJ-not-a-partner', '', 'NA', settings.TEST_PARTNER_HOSPITAL_ID, undefined])('place %j gives no site', (placeId) => {
    expect(siteOfPlace(placeId)).toBeUndefined();
  });
});

describe('provider select options', () => {
  // The select has its own order, which differs from the membership order in `CODES`: the entry
  // for a new provider first, then the six sites, then the test partner.
  const FIXED = [
    ['other', 'Add new provider'],
    ['Kelbrook1-Lindrel', 'Kelbrook Lindrel'],
    ['Kelbrook1-Wexmoor', 'Kelbrook Wexmoor'],
    ['Kelbrook1-Quenby', 'Kelbrook Quenby'],
    ['Kelbrook1-Varnholt', 'Kelbrook Hospital Varnholt'],
    ['Kelbrook1-Ostrel', 'Kelbrook Ostrel'],
    ['Kelbrook1-Tarnley', 'Kelbrook Tarnley'],
    ['acme', 'ACME'],
  ];
  // Reduces each option to value and label, so the comparisons cover just these two and their
  // order.
  const pairs = (options: { value: string; label: string }[]) => options.map((o) => [o.value, o.label]);

  // Each row is an argument list, so `[[]]` passes an empty array as the recent providers.
  it.each([[null], [undefined], [[]]])('without recent providers (%j) are the eight fixed ones', (recent) => {
    expect(pairs(providerSelectOptions(recent))).toEqual(FIXED);
  });

  it('add the recent providers in stored order, duplicates kept', () => {
    // The `hospital_id` becomes the option's value and `care_partner` its label. The same record
    // is passed twice below, and both copies are expected after the fixed options.
    const clinic = { hospital_id: 'H-1', place_id: 'P-1', care_partner: 'Clinic One' };
    const other = { hospital_id: 'H-2', place_id: 'NA', care_partner: 'Dr. Two', address: 'Main St', lat: 1, lng: 2 };
    expect(pairs(providerSelectOptions([clinic, other, clinic]))).toEqual([
      ...FIXED,
      ['H-1', 'Clinic One'],
      ['H-2', 'Dr. Two'],
      ['H-1', 'Clinic One'],
    ]);
  });

  it('skip stored elements that are no record instead of failing', () => {
    // null, a text and a number are dropped, but a record with an empty `care_partner` stays, with
    // an empty label.
    const options = providerSelectOptions([null, 'x', 7, { hospital_id: 'H-3', care_partner: '' }]);
    expect(pairs(options).slice(FIXED.length)).toEqual([['H-3', '']]);
  });
});

describe('category and relationship tables', () => {
  it('hold the five categories and sixteen relationships in order', () => {
    expect(CategoryOptions.map((o) => o.value)).toEqual([
      'Discharge Info',
      'Doctor Visit Info',
      'Medication Info',
      'Transplant Info',
      'Other',
    ]);
    expect(RelationshipOptions).toHaveLength(16);
    expect(RelationshipOptions[0]).toEqual({ value: 'Self', label: 'I am the Patient' });
    expect(RelationshipOptions[15]).toEqual({ value: 'Neighbor', label: 'My Neighbor' });
    // Labels are looked up by value, so a repeated value would make one of its labels unreachable.
    expect(new Set(RelationshipOptions.map((o) => o.value)).size).toBe(16);
  });

  // A value counts only within its own table: "Self" is a relationship and gives undefined among
  // the categories. "Medication information" fails because the stored value is "Medication Info".
  it.each([
    [CategoryOptions, 'Transplant Info', 'Transplant Information'],
    [CategoryOptions, 'Other', 'Other'],
    [RelationshipOptions, 'Daughter in law', 'My Daughter in law'],
    [RelationshipOptions, 'Care Manager', 'My Care Manager'],
    [CategoryOptions, 'Medication information', undefined],
    [CategoryOptions, 'Self', undefined],
    [RelationshipOptions, 'Grandson', undefined],
    [RelationshipOptions, undefined, undefined],
  ] as const)('label of %#: %j', (options, value, label) => {
    expect(labelOf(options, value)).toBe(label);
  });
});

describe('Hospital', () => {
  it('takes the four fields of a result with a name', () => {
    // `types` is missing from the expected object, so the test fails if further fields of a result
    // are copied along. The cast to `never` lets the partial result past the type check.
    expect(
      hospitalFromResult({ id: 'abc', place_id: 'P-9', name: 'General', vicinity: '1 High St', types: ['hospital'] } as never),
    ).toEqual({ hospital_id: 'abc', place_id: 'P-9', name: 'General', vicinity: '1 High St' });
  });

  it('keeps only the results that carry a name, in answer order', () => {
    const list = hospitalsFromResults([
      { id: '1', place_id: 'A', name: 'First' },
      { id: '2', place_id: 'B' },
      null,
      { id: '3', place_id: 'C', name: '' },
      { id: '4', place_id: 'D', name: 'Fourth', vicinity: 'Here' },
    ]);
    // Result 3 stays although its name is empty: what counts is that the name is there. Result 2
    // has none and goes, as does the null element.
    expect(list.map((h) => h.hospital_id)).toEqual(['1', '3', '4']);
  });

  it('gives none for no answer', () => {
    // The list form answers with an empty array and the single form with null, so callers handle
    // the two differently.
    expect(hospitalsFromResults(undefined)).toEqual([]);
    expect(hospitalFromResult(undefined)).toBeNull();
  });
});
