/*
 * Fixes the rules of the pure functions behind the set-up form, from stored patients and last-used
 * tags through to the provider, the patient and the missing-info message. Nothing is mocked: each
 * case passes plain values in and compares what comes out. The tables matter most for values that
 * look alike but are treated differently, such as an absent key, undefined, an empty string and a
 * placeholder.
 */
import { describe, expect, it } from 'vitest';

import { PartnerSites, TestPartner } from '../../services/recordings/recording-tables';
import {
  MISSING_CARE_PARTNER,
  MISSING_PATIENT,
  MISSING_RELATIONSHIP,
  formDefaults,
  messageLines,
  missingInfo,
  newCommunityPatients,
  patientOfForm,
  patientRecord,
  providerOfForm,
  uniqueByName,
  type DefaultsInput,
} from './setup-form';

describe('patient choices', () => {
  it('keep the first record of each name in stored order, an empty record included once', () => {
    // "junk" and null are dropped as non-objects before names are compared. The two `{}` records
    // share the name undefined, so the first stays and the second goes as a duplicate.
    const stored = [{ PatientName: 'Ada' }, { PatientName: 'Bob' }, { PatientName: 'Ada' }, {}, 'junk', null, {}];
    expect(uniqueByName(stored)).toEqual([{ PatientName: 'Ada' }, { PatientName: 'Bob' }, {}]);
  });

  // The last row is a bare record outside a list, which is not wrapped into one.
  it.each([[null], ['not a list'], [{ PatientName: 'Ada' }]])('are empty for a stored value that is no list: %j', (stored) => {
    expect(uniqueByName(stored)).toEqual([]);
  });

  it('take from the community only patients not known yet, whole and in answer order', () => {
    // Names are compared with the known patients only, not with each other, so both "Cy" records
    // stay while "Ada" is dropped.
    const items = [
      { PatientName: 'Ada', guid: '1' },
      { PatientName: 'Cy', guid: '2' },
      { PatientName: 'Cy', guid: '3' },
    ];
    expect(newCommunityPatients(items, [{ PatientName: 'Ada' }])).toEqual([
      { PatientName: 'Cy', guid: '2' },
      { PatientName: 'Cy', guid: '3' },
    ]);
  });
});

describe('defaults on entering', () => {
  // A guest with nothing stored; each case overrides just the inputs it is about.
  const base: DefaultsInput = { audiolist: null, patientsStored: false, namedUser: false, patientChoices: [], communityDetails: [] };

  it('come from the last stored recording, whatever its values', () => {
    // The second entry wins because it is last. Its values are passed on without checking that
    // they are among the select's options.
    const audiolist = [
      { code: 'Kelbrook1-Ostrel', patient_name: 'Old', category: 'Other', relationship: 'Son' },
      { code: 'Dr. Who Clinic', patient_name: 'Ada', category: 'Legacy Info', relationship: 'Cousin' },
    ];
    expect(formDefaults({ ...base, audiolist, patientsStored: true })).toEqual({
      carePartner: 'Dr. Who Clinic',
      patient_name: 'Ada',
      category: 'Legacy Info',
      relationship: 'Cousin',
    });
  });

  // For a guest only `patientsStored` counts, even when the list itself is empty. For a named user
  // that flag is ignored and the two patient lists decide, so `patientsStored: true` with both
  // lists empty still gives "NewPatient".
  it.each([
    ['a first-time guest', { patientsStored: false }, 'NewPatient'],
    ['a guest with stored patients', { patientsStored: true }, undefined],
    ['a guest whose stored patient list is empty', { patientsStored: true, patientChoices: [] }, undefined],
    ['a named user without any patient', { namedUser: true, patientsStored: true }, 'NewPatient'],
    ['a named user with a local patient', { namedUser: true, patientChoices: [{ PatientName: 'Ada' }] }, undefined],
    ['a named user with a community patient', { namedUser: true, communityDetails: [{ PatientName: 'Ada' }] }, undefined],
  ] as const)('without recordings, for %s, the patient default is %s', (_who, input, patient) => {
    const defaults = formDefaults({ ...base, ...input });
    expect(defaults).toMatchObject({ carePartner: 'Kelbrook1-Varnholt', category: 'Medication Info', relationship: 'Self' });
    expect(defaults.patient_name).toBe(patient);
    // The check above cannot tell an absent key from one set to undefined, but the page can: it
    // overwrites its patient whenever the key is present.
    expect('patient_name' in defaults).toBe(patient !== undefined);
  });
});

describe('the provider of a recording', () => {
  const site = PartnerSites[1];

  // While the placeholder name stands, the ids are looked up from the select's value by exact
  // code; a code that is not found, or differs only in letter case, gets "NA" for both.
  it.each([
    ['a partner site chosen', { carePartner: site.code }, { code: site.code, hospital_id: site.hospital_id, place_id: site.place_id }],
    ['the test partner', { carePartner: 'acme' }, { code: 'acme', hospital_id: TestPartner.hospital_id, place_id: 'NA' }],
    ['"Add new provider" left chosen', { carePartner: 'other' }, { code: 'other', hospital_id: 'NA', place_id: 'NA' }],
    ['a recent provider (its hospital id)', { carePartner: 'ChIJabc' }, { code: 'ChIJabc', hospital_id: 'NA', place_id: 'NA' }],
    ['a code differing in letter case', { carePartner: 'kelbrook1-ostrel' }, { code: 'kelbrook1-ostrel', hospital_id: 'NA', place_id: 'NA' }],
    [
      'a handed-back provider, over the select',
      { carePartner: site.code, care_partner: 'Riverside Clinic', hospital_id: 'H-1', place_id: 'P-1' },
      { code: 'Riverside Clinic', hospital_id: 'H-1', place_id: 'P-1' },
    ],
    ['a handed-back provider without a name', { carePartner: 'other', care_partner: '', hospital_id: 'H-2', place_id: 'NA' }, { code: '', hospital_id: 'H-2', place_id: 'NA' }],
  ])('%s', (_case, form, expected) => {
    // The row is spread last, so its `care_partner` replaces the placeholder. An empty name
    // differs from the placeholder too, so that row counts as handed back and keeps "H-2" with an
    // empty code.
    expect(providerOfForm({ care_partner: 'Add new provider', hospital_id: undefined, place_id: undefined, ...form })).toEqual(expected);
  });
});

describe('"Missing Info!!"', () => {
  // A complete record; the rows blank one field at a time, apart from the last.
  const ok = { code: 'acme', patient_name: 'Ada', relationship: 'Self' };

  it.each([
    ['nothing missing', 'Add new provider', ok, ''],
    ['no patient', 'Add new provider', { ...ok, patient_name: undefined }, MISSING_PATIENT],
    ['the placeholder patient', 'Add new provider', { ...ok, patient_name: 'NewPatient' }, MISSING_PATIENT],
    ['an empty patient', 'Add new provider', { ...ok, patient_name: '' }, MISSING_PATIENT],
    ['a handed-back provider without a name', '', { ...ok, code: '' }, MISSING_CARE_PARTNER],
    ['everything', null, { code: '', patient_name: undefined, relationship: '' }, MISSING_CARE_PARTNER + MISSING_PATIENT + MISSING_RELATIONSHIP],
  ])('%s', (_case, provider, info, expected) => {
    // In the "everything" row both the provider name and the code are missing, yet the
    // care-partner line appears once, because it is assigned rather than appended.
    expect(missingInfo(provider, info)).toBe(expected);
  });

  it('shows one problem per line, without markup', () => {
    // Each constant ends in "<br>", so splitting leaves an empty last piece that is filtered out;
    // the spaces around each text are trimmed.
    expect(messageLines(MISSING_CARE_PARTNER + MISSING_PATIENT)).toBe('Please select a Care Partner\nPlease select a Patient');
  });
});

describe('the patient of a recording', () => {
  // An empty typed name counts as not typed, so the chosen patient is used; with neither, the
  // result stays undefined and is later reported as missing.
  it.each([
    ['Typed', 'Chosen', 'Typed'],
    ['', 'Chosen', 'Chosen'],
    [undefined, 'Chosen', 'Chosen'],
    [undefined, undefined, undefined],
  ])('typed %j and chosen %j give %j', (typed, chosen, expected) => {
    expect(patientOfForm(typed, chosen)).toBe(expected);
  });

  it('is remembered as an empty record when there is none', () => {
    // Only undefined gives the empty record; an empty string would be stored as a name. On reading
    // back, `uniqueByName` keeps one such `{}` among the choices.
    expect(JSON.stringify([patientRecord(undefined), patientRecord('Ada')])).toBe('[{},{"PatientName":"Ada"}]');
  });
});
