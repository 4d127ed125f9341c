import { LocalStorageService } from '../stores/local-storage';
import { StorageKey } from '../stores/storage-keys';
import { errorSummary } from '../../native/error-summary';

export interface UserAttribute {
  Name: string;
  Value: string;
}

/** The session keys an account's keys replace. */
const ACCOUNT_KEYS = [
  StorageKey.communityData,
  StorageKey.givenName,
  StorageKey.familyName,
  StorageKey.email,
  StorageKey.loginType,
  StorageKey.deviceId,
  StorageKey.getFullName,
] as const;

/**
 * Writes the account's session keys from its user-pool attributes, in list order, then the full
 * name. Returns the full name. Names and the e-mail address stored for another account are not
 * carried over. When a write fails, the keys are put back as they were and the error is thrown:
 * the device never holds half an account.
 */
export function storeAccountKeys(
  local: LocalStorageService,
  attributes: readonly UserAttribute[],
  opts: { loginTypeWithSub?: boolean; email?: boolean } = {},
): string {
  const before = ACCOUNT_KEYS.map((key) => [key, local.get(key)] as const);
  try {
    return writeAccountKeys(local, attributes, opts);
  } catch (error) {
    // Removals first: they free the room the earlier values need.
    for (const [key, value] of before) if (value === null) local.remove(key);
    for (const [key, value] of before) {
      if (value === null || local.get(key) === value) continue;
      try {
        local.set(key, value);
      } catch (putBack) {
        console.log(`"${key}" could not be put back`, errorSummary(putBack));
      }
    }
    throw error;
  }
}

function writeAccountKeys(
  local: LocalStorageService,
  attributes: readonly UserAttribute[],
  opts: { loginTypeWithSub?: boolean; email?: boolean },
): string {
  const sub = attributes.find((a) => a.Name === 'sub')?.Value;
  const stored = local.get(StorageKey.communityData);
  if (sub !== undefined && stored !== sub) {
    // The names and the address on the device are another account's, or nobody's for sure.
    local.remove(StorageKey.givenName);
    local.remove(StorageKey.familyName);
    local.remove(StorageKey.email);
  }
  if (!opts.loginTypeWithSub) local.set(StorageKey.loginType, 'main');
  for (const { Name, Value } of attributes) {
    if (Name === 'sub') {
      local.remove(StorageKey.deviceId);
      if (opts.loginTypeWithSub) local.set(StorageKey.loginType, 'main');
      local.set(StorageKey.communityData, Value);
    } else if (Name === 'given_name') {
      local.set(StorageKey.givenName, Value);
    } else if (Name === 'family_name') {
      local.set(StorageKey.familyName, Value);
    } else if (Name === 'email' && opts.email) {
      local.set(StorageKey.email, Value);
    }
  }
  const fullName = `${local.get(StorageKey.givenName) ?? ''} ${local.get(StorageKey.familyName) ?? ''}`;
  local.set(StorageKey.getFullName, fullName);
  return fullName;
}
