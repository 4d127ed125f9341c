/*
 * Pins the default records field by field, in their order, and how the special values (dates,
 * seconds, null) look once serialized. Passing a fixed time and guid makes the results repeatable;
 * the tests that leave them out look at the fields that do not depend on them, or at the form of
 * the guid.
 */
import { describe, expect, it } from 'vitest';

import { settings } from '../../environments/environment';
import { newFeedbackMetaData, newFileInfo, newShareMetadata } from './backend-records';
import { serializeBody } from './backend-wire';

/**
 * Months count from 0, so 4 is May: 2024-05-06T07:08:09.999Z.
 */
const NOW = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 999));
/**
 * With 999 ms in `NOW`, a template that rounded instead of cutting off would be one second too
 * high and fail.
 */
const NOW_S = Math.floor(NOW.getTime() / 1000);

/** The fields as "name=value" in wire order, values as JSON (dates as ISO text). */
const fields = (record: object) => Object.entries(record).map(([k, v]) => `${k}=${v instanceof Date ? v.toISOString() : JSON.stringify(v)}`);

describe('record templates', () => {
  it('a share from a guest: placeholders and the template values, in wire order', () => {
    // Null and the empty text both turn into "NA" for the names, while a null community stays
    // null.
    const share = newShareMetadata({ givenName: null, familyName: '', mobileNo: null, communityId: null }, NOW, 'GUID-1');
    // The lists are compared as a whole, so a missing, added or moved field fails as well as a
    // wrong value.
    expect(fields(share)).toEqual([
      'userFname="NA"', 'userLName="NA"', 'userMobile="+10000000000"', 'communityId=null', 'guid="GUID-1"',
      'bucket=[]', 'createdDate="NA"', 'creatorId="NA"', 'creatorName="NA"', 'fileName="test"', 'keyPath="brevoa"',
      `lastUpdateTimestamp=${NOW_S}`, 'PatientName="test"', 'CommunityName="test"', 'Recordedby="test"', 'latitude="0"',
      'location="test"', 'longitude="0"', 'numberOfViews="0"', 'status="0"', 'shared=true', 'title="NA"',
      'type="voice file"', 'version="1"', 'to="Dovrel"', `toEmail=${JSON.stringify(settings.PLACEHOLDER_EMAIL)}`,
      'toPhone="0000000000"', 'toType="sms"', 'inviteCode="REPLACEME"', 'partnerCode="Kelbrook-1"', 'play_count="0"',
      'filesize="0"', 'platform="android"', 'filelength="0"', 'relationship="NA"', 'Recordingtype="NA"',
    ]);
  });

  it('a share from a signed-in user carries the stored names, phone and community', () => {
    const share = newShareMetadata({ givenName: 'Ada', familyName: 'Byron', mobileNo: '+15550100000', communityId: 'sub-1' });
    // `toMatchObject` looks at these four fields only, so the current time and the random guid do
    // not matter.
    expect(share).toMatchObject({ userFname: 'Ada', userLName: 'Byron', userMobile: '+15550100000', communityId: 'sub-1' });
  });

  it('every template call gets its own upper-case guid', () => {
    const sender = { givenName: null, familyName: null, mobileNo: null, communityId: null };
    // No guid is passed: the default is worked out at each call, not once when the function is
    // defined, so the two must differ.
    const a = newShareMetadata(sender).guid;
    const b = newShareMetadata(sender).guid;
    expect(a).not.toBe(b);
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // A or B. The pattern has no `i` flag, so lower case fails.
    for (const guid of [a, b, newFeedbackMetaData().guid]) expect(guid).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
  });

  it('file information: defaults in wire order, the length null unless known', () => {
    // One `now` gives two forms: whole seconds in `lastUpdateTimestamp` and a full date in
    // `createdDate`.
    expect(fields(newFileInfo(null, NOW))).toEqual([
      'filename="NA"', 'communityId="NA"', 'CarePartner="NA"', 'Location="NA"', 'PatientName="NA"', 'Recordedby="NA"',
      'Relationship="NA"', 'title="NA"', 'platform="NA"', 'filesize="0"', `lastUpdateTimestamp=${NOW_S}`, 'play_count="0"',
      'latitude="NA"', 'longitude="NA"', 'city="NA"', 'address="NA"', `createdDate=${NOW.toISOString()}`, 'uploaded="0"',
      'hospital_id="NA"', 'place_id="NA"', 'fileLength=null', 'keyPath="NA"', 'Recordingtype="NA"',
    ]);
    // On the wire: the number of seconds, the date as ISO text, the null kept.
    expect(serializeBody(newFileInfo(null, NOW))).toContain(`"lastUpdateTimestamp":${NOW_S},`);
    // The date keeps its .999, which the seconds field above has dropped.
    expect(serializeBody(newFileInfo(null, NOW))).toContain('"createdDate":"2024-05-06T07:08:09.999Z"');
    // Null has to be written out; an undefined length would vanish from JSON.
    expect(serializeBody(newFileInfo(null, NOW))).toContain('"fileLength":null');
  });

  it('feedback: defaults in wire order, two separate dates', () => {
    const feedback = newFeedbackMetaData(NOW, 'G');
    expect(fields(feedback)).toEqual([
      'body=""', `date=${NOW.toISOString()}`, 'guid="G"', `lastUpdateTimestamp=${NOW.toISOString()}`, 'reportedBy=""',
      `reportedByEmail=${JSON.stringify(settings.TEST_EMAIL)}`, 'reportedByName="jorvel"', 'respond=false', 'type=""',
    ]);
    // Moving one date to 1970 must leave the other at `NOW`, which would fail if both fields held
    // the same Date object.
    feedback.date.setTime(0);
    expect(feedback.lastUpdateTimestamp.getTime()).toBe(NOW.getTime());
  });
});
