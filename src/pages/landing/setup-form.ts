import type { RecordingEntry } from '../../services/recordings/recording-entry';
import {
  DEFAULT_CATEGORY,
  DEFAULT_CODE,
  DEFAULT_RELATIONSHIP,
  idsOfCode,
  type RecordInfo,
  type SiteIdPair,
} from '../../services/recordings/recording-tables';

/** One element of "Patients"; a record stored while the name had no value is an empty object. */
export interface PatientRecord {
  PatientName?: string;
}

/** The provider select's value for "Add new provider". */
export const OTHER_PROVIDER = 'other';
/** The provider bar's text until a provider is handed back. */
export const NO_PROVIDER_NAME = 'Add new provider';
export const NEW_PATIENT = 'NewPatient';

export const MISSING_CARE_PARTNER = ' Please select a Care Partner <br>';
export const MISSING_PATIENT = ' Please select a Patient <br>';
export const MISSING_RELATIONSHIP = ' Please select a Relationship <br>';

/** Only records (objects) count as patients; anything else in the stored list is skipped. */
function records(list: unknown): PatientRecord[] {
  return Array.isArray(list) ? list.filter((item): item is PatientRecord => !!item && typeof item === 'object') : [];
}

/** The first record of each `PatientName`, in stored order. */
export function uniqueByName(list: unknown): PatientRecord[] {
  const seen = new Set<string | undefined>();
  const out: PatientRecord[] = [];
  for (const record of records(list)) {
    if (seen.has(record.PatientName)) continue;
    seen.add(record.PatientName);
    out.push(record);
  }
  return out;
}

/** The community's share records whose patient is not in `known` yet, whole and in answer order. */
export function newCommunityPatients<T extends PatientRecord>(items: readonly T[], known: readonly PatientRecord[]): T[] {
  const names = new Set(known.map((record) => record.PatientName));
  return items.filter((item) => !!item && typeof item === 'object' && !names.has(item.PatientName));
}

/** What the form's selects start from on entering. */
export interface FormDefaults {
  carePartner: string;
  category: string;
  relationship: string;
  /** Absent: the patient select keeps what it had. */
  patient_name?: string;
}

export interface DefaultsInput {
  /** The stored "audiolist" (no value when absent). */
  audiolist: unknown;
  /** Whether "Patients" is stored at all. */
  patientsStored: boolean;
  /** Whether "getFullName" is stored: a named user. */
  namedUser: boolean;
  patientChoices: readonly PatientRecord[];
  communityDetails: readonly PatientRecord[];
}

/**
 * The selects' defaults: the tags of the last stored recording, else the built-in defaults with
 * "NewPatient" when no patient is known.
 */
export function formDefaults(input: DefaultsInput): FormDefaults {
  const list = Array.isArray(input.audiolist) ? input.audiolist : [];
  const last = list.length > 0 ? (list[list.length - 1] as Partial<RecordingEntry> | null) : null;
  if (last && typeof last === 'object') {
    return {
      carePartner: last.code as string,
      patient_name: last.patient_name as string,
      category: last.category as string,
      relationship: last.relationship as string,
    };
  }
  const defaults: FormDefaults = { carePartner: DEFAULT_CODE, category: DEFAULT_CATEGORY, relationship: DEFAULT_RELATIONSHIP };
  const noPatient = input.namedUser
    ? input.patientChoices.length === 0 && input.communityDetails.length === 0
    : !input.patientsStored;
  if (noPatient) defaults.patient_name = NEW_PATIENT;
  return defaults;
}

/** The provider of the recording: a handed-back one by its name and ids, else the select's value. */
export function providerOfForm(form: {
  carePartner: string;
  care_partner: string | null | undefined;
  hospital_id: string | undefined;
  place_id: string | undefined;
}): { code: string } & SiteIdPair {
  const handedBack = form.care_partner !== undefined && form.care_partner !== null && form.care_partner !== NO_PROVIDER_NAME;
  if (handedBack) {
    return { code: form.care_partner as string, hospital_id: form.hospital_id as string, place_id: form.place_id as string };
  }
  return { code: form.carePartner, ...idsOfCode(form.carePartner) };
}

const isMissing = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The "Missing Info!!" text: one line per problem, the care-partner line at most once; empty when all is there. */
export function missingInfo(providerName: string | null | undefined, info: Pick<RecordInfo, 'code' | 'patient_name' | 'relationship'>): string {
  let message = '';
  if (isMissing(providerName)) message = MISSING_CARE_PARTNER;
  if (isMissing(info.code)) message = MISSING_CARE_PARTNER;
  if (isMissing(info.patient_name) || info.patient_name === NEW_PATIENT) message += MISSING_PATIENT;
  if (isMissing(info.relationship)) message += MISSING_RELATIONSHIP;
  return message;
}

/** The message as the alert shows it: each "<br>" a line break, no markup. */
export function messageLines(message: string): string {
  return message
    .split('<br>')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** The patient typed wins over the one chosen. */
export function patientOfForm(addPatient: string | null | undefined, chosen: string | undefined): string | undefined {
  return typeof addPatient === 'string' && addPatient !== '' ? addPatient : chosen;
}

/** The element "Continue" appends to "Patients" (an empty record when there is no name). */
export function patientRecord(name: string | undefined): PatientRecord {
  return name === undefined ? {} : { PatientName: name };
}
