import type { CognitoUser } from 'amazon-cognito-identity-js';

import type { RecordingEntry } from '../services/recordings/recording-entry';
import type { RecordInfo, SelectedProvider } from '../services/recordings/recording-tables';
import type { LibraryEntry } from '../services/recordings/recordings-store';
import type { DeviceContact, SendCallback } from '../services/sharing/share-flow';
import type { PageName } from './deep-links';

/** What a video player page plays: the address of one built-in video. */
export interface VideoParams {
  item: string;
}

/**
 * The parameters of each page that takes some, as the app's own openers pass them. A page
 * opened by its address gets none, so pages still check what they read.
 */
export interface PageParams {
  /** The provider picked on the place search or the nearby list; without one the form keeps its defaults. */
  LandingPage: { provider?: SelectedProvider };
  /** The set-up form's recording context; without one the recorder records with the defaults. */
  RecordPage: { record_info?: RecordInfo };
  /** The library's own entry of the recording played. */
  NewAudioPlayerPage: { track?: LibraryEntry };
  /** The older player: opened by its address only, it reads a recording all the same. */
  AudioPlayerPage: { track?: RecordingEntry };
  /** The radius select's value, in metres. */
  BvLocationPage: { data?: string };
  /** The contacts to choose from and how to send; the library's share also hands the recording. */
  DeviceContactsPage: { contacts: DeviceContact[]; sendECallBack: SendCallback; audioFile?: LibraryEntry; uploadNoted?: boolean };
  /** The attribute of the account to verify and its value. */
  VerificationPage: { attributeName: string; attributeValue: string };
  /** The user whose recovery code was sent. */
  ConfirmPasswordPage: { unauthenticatedUser: CognitoUser };
  VideoPlayerPage: VideoParams;
  DemoVideoPage: VideoParams;
}

/** The parameters the page `N` takes; a page without an entry above takes none. */
export type ParamsOf<N extends PageName> = N extends keyof PageParams ? PageParams[N] : Record<string, never>;
