import { UploadError } from './upload-errors';

/** The text after the last "/" (empty for a path that ends in "/"). */
export function fileNameOf(fileUrl: string): string {
  return fileUrl.slice(fileUrl.lastIndexOf('/') + 1);
}

/** The code of an upload refused because a key segment could lead out of its owner's prefix. */
export const BAD_KEY_SEGMENT = 'InvalidObjectKey';

/**
 * True for a segment that keeps an object key where it belongs: not empty, not "." or "..", and
 * without "/" or "\" (a stored id such as "A/../B" would put the object under another owner).
 */
export function isSafeKeySegment(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..' && !/[/\\]/.test(segment);
}

/**
 * The object key of these segments joined by "/" (each as its text form, as the keys always
 * took them). Throws an `UploadError` with the code `BAD_KEY_SEGMENT` for an unsafe segment,
 * before anything is sent.
 */
export function objectKey(...segments: readonly unknown[]): string {
  const texts = segments.map(String);
  if (!texts.every(isSafeKeySegment)) {
    throw new UploadError(BAD_KEY_SEGMENT, 'A stored id is not a key segment: nothing was uploaded', undefined, null);
  }
  return texts.join('/');
}

/** Key of a recording uploaded for a community: "brevoa/<community id>/<file name>". */
export function communityRecordKey(communityId: string, fileName: string): string {
  return objectKey('brevoa', communityId, fileName);
}

/** Key of a recording made at a care site: "brevoa/<hospital id>/<owner id>/<file name>". */
export function siteRecordKey(hospitalId: string, ownerId: string, fileName: string): string {
  return objectKey('brevoa', hospitalId, ownerId, fileName);
}

/** A share record's `keyPath`: the template's "brevoa" and the same segments as the upload key. */
export function shareKeyPath(templateKeyPath: string, hospitalId: string, communityId: string | null, originName: string): string {
  return `${templateKeyPath}/${hospitalId}/${communityId}/${originName}`;
}
