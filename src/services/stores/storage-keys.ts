/**
 * Every key the app keeps between runs. The texts are the stored keys of existing installs:
 * never rename one, or the data under it is lost on update.
 */

/** Keys in local storage. Values there are always text; lists and records are JSON text. */
export const StorageKey = {
  // Account state: who uses the app.
  /** The device's unique id; present means the device is marked as a guest. */
  deviceId: 'deviceId',
  /** "guest" or "main". */
  loginType: '_loginType',
  /** Community id of the signed-in account (its user-pool "sub"). */
  communityData: 'CommunityData',
  givenName: 'given_name',
  familyName: 'family_name',
  /** Given name, a blank and family name, as stored by the sign-in pages. */
  getFullName: 'getFullName',
  email: 'email',
  /** Phone given at registration. */
  mobileNo: 'MobileNo',
  /** Removed at log-out; nothing writes it any more (the token lives in the key-value store). */
  loginToken: 'login_token',

  // Onboarding wizard's name step.
  firstName: 'firstName',
  lastName: 'lastName',
  /** Text "null" when no phone was typed. */
  mobileNumber: 'mobileNumber',

  // Recordings.
  /** JSON array of recording entries. */
  audiolist: 'audiolist',
  /** JSON array of deleted recording entries, kept until dropped for good. */
  backupData: 'backupData',
  /** Read as a file record's default length; never written, so it reads as no value. */
  fileDuration: 'fileDuration',
  /** Object key of the last share upload. */
  recordKey: 'recordKey',
  /** Openings of the player, decimal text. */
  playCount: 'play_count',
  /**
   * JSON array of { fileName, filePath }: the files of takes begun and neither saved nor left on
   * purpose, which the next start brings into "audiolist".
   */
  takesInProgress: 'takesInProgress',

  // Set-up form and care providers.
  /** JSON array of { PatientName }. */
  patients: 'Patients',
  /** JSON array of recently chosen providers. */
  recentSelectedHospital: 'recentSelectedHospital',
  /** JSON array of the care-facility table's items. */
  partnerList: 'partnerList',
  /** JSON array of the hospitals of the last nearby search. */
  newLocations: 'newLocations',
  /** The unreadable text once found under "recentSelectedHospital", kept before the list was written anew. */
  recentSelectedHospitalUnreadable: 'recentSelectedHospital.unreadable',
  /** The unreadable text once found under "newLocations", kept before the list was written anew. */
  newLocationsUnreadable: 'newLocations.unreadable',

  // Other pages.
  /** JSON battery record { level, img }. */
  batteryStatus: 'battery_status',
  /** "access_true" once the intro-video popup was answered. */
  videoPopup: 'videoPopup',
  /** "subscribe" once the terms and privacy policy were accepted. */
  userSubscribe: 'userSubscribe',

  // Stored values that could not be read.
  /** JSON array of { key, keptAs }: unreadable values kept aside that the user was not told of yet. */
  unreadableLists: 'unreadableLists',
} as const;

/** Where the unreadable text of `key` is kept aside; the n-th one when earlier ones are taken. */
export function unreadableCopyKey(key: StorageKey, n = 1): string {
  return n === 1 ? `${key}_unreadable` : `${key}_unreadable_${n}`;
}

export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey];

/** Keys in the asynchronous key-value store. Values there keep their type. */
export const KeyValueKey = {
  /** Boolean true once an e-mail sign-in succeeded on this device. */
  isLoggedin: 'is_loggedin',
  /** Id token of the last successful e-mail sign-in. */
  loginToken: 'login_token',
  /** Boolean true once a sign-up succeeded or met an existing user name. */
  isRegistered: 'is_registered',
  /** Text "true" once the tour ended. */
  hasSeenTutorial: 'hasSeenTutorial',
  /** Text "yes". */
  fLogin: 'fLogin',
} as const;

export type KeyValueKey = (typeof KeyValueKey)[keyof typeof KeyValueKey];
