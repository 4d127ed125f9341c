/**
 * What the account screens accept as typed: names, e-mail addresses, phone numbers and
 * passwords. Plain functions of the text; lengths count UTF-16 code units, blanks included,
 * and nothing is trimmed before a test.
 */

/** The characters that count as "special" in a password. */
export const nonWords: readonly string[] = [
  '.', '+', '-', ',', '@', '!', '#', '$', '%', '^', '&', '*', '(', ')', ';', '/', '<', '>', '"', "'", ':', '|', '_',
];
const SPECIAL = new Set(nonWords);

export const MIN_NAME_LENGTH = 3;
export const MIN_PASSWORD_LENGTH = 8;

/** Both names long enough (as typed, blanks count). */
export function namesAcceptable(firstName: string | null | undefined, lastName: string | null | undefined): boolean {
  return (firstName ?? '').length >= MIN_NAME_LENGTH && (lastName ?? '').length >= MIN_NAME_LENGTH;
}

const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** The whole text is one e-mail address. */
export function validateEmail(email: string | null | undefined): boolean {
  return EMAIL_PATTERN.test(email ?? '');
}

const PHONE_CHARACTERS = /^[0-9 +\-()]*$/;
export const MIN_PHONE_DIGITS = 10;
export const MAX_PHONE_DIGITS = 14;

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The phone check for a non-empty text: only digits, blanks, "+", "-" and brackets, with 10 to
 * 14 digits. Undefined for an empty text: the caller keeps its earlier result.
 */
export function phoneCheck(phone: string | null | undefined): boolean | undefined {
  if (!phone) return undefined;
  if (!PHONE_CHARACTERS.test(phone)) return false;
  const count = digitsOf(phone).length;
  return count >= MIN_PHONE_DIGITS && count <= MAX_PHONE_DIGITS;
}

/**
 * The pool's form of a phone that passed the check: ten digits are a national number and get
 * "+1"; longer ones already carry their country code and get "+".
 */
export function formatPhoneNumber(phone: string): string {
  const digits = digitsOf(phone);
  return digits.length === 10 ? '+1' + digits : '+' + digits;
}

export const hasDigit = (text: string): boolean => /[0-9]/.test(text);
export const hasCap = (text: string): boolean => /[A-Z]/.test(text);
export const hasLow = (text: string): boolean => /[a-z]/.test(text);
export const hasSpec = (text: string): boolean => Array.from(text).some((c) => SPECIAL.has(c));

export interface PasswordFlags {
  hasNumber: boolean;
  hasCapital: boolean;
  hasLower: boolean;
  hasSpecial: boolean;
  /** Long enough and every class present. */
  validPassword: boolean;
}

export function validatePassword(password: string | null | undefined): PasswordFlags {
  const text = password ?? '';
  const flags = { hasNumber: hasDigit(text), hasCapital: hasCap(text), hasLower: hasLow(text), hasSpecial: hasSpec(text) };
  const validPassword =
    text.length >= MIN_PASSWORD_LENGTH && flags.hasNumber && flags.hasCapital && flags.hasLower && flags.hasSpecial;
  return { ...flags, validPassword };
}

export const PASSWORD_LABEL_EMPTY = 'Password Strength';
export const PASSWORD_LABEL_DONE = 'Nicely done!';

/** What the password still lacks, shown under the strength meter. */
export function passwordHintLabel(password: string | null | undefined): string {
  const text = password ?? '';
  if (text === '') return PASSWORD_LABEL_EMPTY;
  const flags = validatePassword(text);
  if (flags.validPassword) return PASSWORD_LABEL_DONE;
  return (
    (flags.hasNumber ? '' : 'Number, ') +
    (flags.hasCapital ? '' : 'Capital, ') +
    (flags.hasLower ? '' : 'Lower, ') +
    (flags.hasSpecial ? '' : 'Special char, ') +
    (text.length >= MIN_PASSWORD_LENGTH ? '' : ' Less than 8 char')
  );
}

/** The working values of the recovery page's button rule. */
export interface RecoveryEmailParts {
  partOfEmail: string;
  emailLengthA: number;
  emailLengthB: number;
  emailLengthC: number;
  acceptable: boolean;
}

/**
 * The password-recovery page's own e-mail test: trailing spaces ignored, no other space, something
 * before the first "@", something between it and the last ".", and 2 to 4 characters after that.
 */
export function recoveryEmailParts(email: string | null | undefined): RecoveryEmailParts {
  const text = email ?? '';
  let last = text.length - 1;
  while (last >= 0 && text[last] === ' ') last -= 1;
  const partOfEmail = last >= 0 ? text[last] : '';
  const at = text.indexOf('@');
  const dot = text.lastIndexOf('.');
  const emailLengthA = at < 0 ? 0 : at;
  const emailLengthB = at >= 0 && dot > at ? dot - at : 0;
  const emailLengthC = dot >= 0 && last > dot ? last - dot : 0;
  const acceptable =
    at >= 0 &&
    dot >= 0 &&
    emailLengthA >= 1 &&
    emailLengthB >= 2 &&
    emailLengthC >= 2 &&
    emailLengthC <= 4 &&
    !text.slice(0, last).includes(' ');
  return { partOfEmail, emailLengthA, emailLengthB, emailLengthC, acceptable };
}

/** The user name of an account's e-mail, as the pool knows it. */
export function accountUserName(email: string): string {
  return email.trim().toLowerCase();
}
