/*
 * Checks the endpoint table against a written-out list, so that an unintended change to a resource
 * row shows up as a failing operation. The text block is parsed once, while the module loads, into
 * records of name, verb, path and required parameters. The first test compares those records with
 * `ENDPOINTS` field by field; the other two walk `ENDPOINTS` alone and check rules that tie its
 * parameter lists to the verb and the path ending. The tests only read the shared data, so they do
 * not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';

import { ENDPOINTS } from './endpoints';

// The backend's operations as documented: name, verb, path template, required parameters
// ("-" for none), in the order the client attaches them.
const DOCUMENTED = `
  communityChatGet GET /community/chat lastUpdateTimestamp,communityId
  communityChatPost POST /community/chat body
  communityChatOptions OPTIONS /community/chat -
  communityChatIdGet GET /community/chat/{id} id
  communityChatIdPut PUT /community/chat/{id} id,body
  communityChatIdDelete DELETE /community/chat/{id} id
  communityChatIdOptions OPTIONS /community/chat/{id} -
  communityCommunityGet GET /community/community lastUpdateTimestamp,guid
  communityCommunityPost POST /community/community body
  communityCommunityOptions OPTIONS /community/community -
  communityCommunityIdGet GET /community/community/{id} id
  communityCommunityIdPut PUT /community/community/{id} id,body
  communityCommunityIdDelete DELETE /community/community/{id} id
  communityCommunityIdOptions OPTIONS /community/community/{id} -
  communityEventGet GET /community/event lastUpdateTimestamp,communityId
  communityEventPost POST /community/event body
  communityEventOptions OPTIONS /community/event -
  communityEventIdGet GET /community/event/{id} id
  communityEventIdPut PUT /community/event/{id} id,body
  communityEventIdDelete DELETE /community/event/{id} id
  communityEventIdOptions OPTIONS /community/event/{id} -
  communityInviteGet GET /community/invite inviteCode
  communityInvitePost POST /community/invite body
  communityInviteOptions OPTIONS /community/invite -
  communityInviteIdGet GET /community/invite/{id} id
  communityInviteIdPut PUT /community/invite/{id} id,body
  communityInviteIdDelete DELETE /community/invite/{id} id
  communityInviteIdOptions OPTIONS /community/invite/{id} -
  communityLoadorcreateuserPost POST /community/loadorcreateuser body
  communityLoadorcreateuserOptions OPTIONS /community/loadorcreateuser -
  communityModifymodulesPost POST /community/modifymodules body
  communityModifymodulesOptions OPTIONS /community/modifymodules -
  communityObservationGet GET /community/observation lastUpdateTimestamp,communityId
  communityObservationPost POST /community/observation body
  communityObservationOptions OPTIONS /community/observation -
  communityObservationIdGet GET /community/observation/{id} id
  communityObservationIdPut PUT /community/observation/{id} id,body
  communityObservationIdDelete DELETE /community/observation/{id} id
  communityObservationIdOptions OPTIONS /community/observation/{id} -
  communityObservationCategoryGet GET /community/observation_category lastUpdateTimestamp,communityId
  communityObservationCategoryPost POST /community/observation_category body
  communityObservationCategoryOptions OPTIONS /community/observation_category -
  communityObservationCategoryIdGet GET /community/observation_category/{id} id
  communityObservationCategoryIdPut PUT /community/observation_category/{id} id,body
  communityObservationCategoryIdDelete DELETE /community/observation_category/{id} id
  communityObservationCategoryIdOptions OPTIONS /community/observation_category/{id} -
  communityUserGet GET /community/user lastUpdateTimestamp,cognitoId
  communityUserPost POST /community/user body
  communityUserOptions OPTIONS /community/user -
  communityUserIdGet GET /community/user/{id} id
  communityUserIdPut PUT /community/user/{id} id,body
  communityUserIdDelete DELETE /community/user/{id} id
  communityUserIdOptions OPTIONS /community/user/{id} -
  feedbackFeedbackGet GET /feedback/feedback lastUpdateTimestamp,guid
  feedbackFeedbackPost POST /feedback/feedback body
  feedbackFeedbackOptions OPTIONS /feedback/feedback -
  feedbackFeedbackIdGet GET /feedback/feedback/{id} id
  feedbackFeedbackIdPut PUT /feedback/feedback/{id} id,body
  feedbackFeedbackIdDelete DELETE /feedback/feedback/{id} id
  feedbackFeedbackIdOptions OPTIONS /feedback/feedback/{id} -
  healthAllergyGet GET /health/allergy lastUpdateTimestamp,communityId
  healthAllergyPost POST /health/allergy body
  healthAllergyIdGet GET /health/allergy/{id} id
  healthAllergyIdPut PUT /health/allergy/{id} id,body
  healthAllergyIdDelete DELETE /health/allergy/{id} id
  healthDataentryGet GET /health/dataentry lastUpdateTimestamp,communityId
  healthDataentryPost POST /health/dataentry body
  healthDataentryIdGet GET /health/dataentry/{id} id
  healthDataentryIdPut PUT /health/dataentry/{id} id,body
  healthDataentryIdDelete DELETE /health/dataentry/{id} id
  healthDoctorGet GET /health/doctor lastUpdateTimestamp,communityId
  healthDoctorPost POST /health/doctor body
  healthDoctorIdGet GET /health/doctor/{id} id
  healthDoctorIdPut PUT /health/doctor/{id} id,body
  healthDoctorIdDelete DELETE /health/doctor/{id} id
  healthDoctorvisitGet GET /health/doctorvisit lastUpdateTimestamp,communityId
  healthDoctorvisitPost POST /health/doctorvisit body
  healthDoctorvisitIdGet GET /health/doctorvisit/{id} id
  healthDoctorvisitIdPut PUT /health/doctorvisit/{id} id,body
  healthDoctorvisitIdDelete DELETE /health/doctorvisit/{id} id
  healthFamilyhistoryGet GET /health/familyhistory lastUpdateTimestamp,communityId
  healthFamilyhistoryPost POST /health/familyhistory body
  healthFamilyhistoryIdGet GET /health/familyhistory/{id} id
  healthFamilyhistoryIdPut PUT /health/familyhistory/{id} id,body
  healthFamilyhistoryIdDelete DELETE /health/familyhistory/{id} id
  healthHospitalvisitGet GET /health/hospitalvisit lastUpdateTimestamp,communityId
  healthHospitalvisitPost POST /health/hospitalvisit body
  healthHospitalvisitIdGet GET /health/hospitalvisit/{id} id
  healthHospitalvisitIdPut PUT /health/hospitalvisit/{id} id,body
  healthHospitalvisitIdDelete DELETE /health/hospitalvisit/{id} id
  healthInsuranceGet GET /health/insurance lastUpdateTimestamp,communityId
  healthInsurancePost POST /health/insurance body
  healthInsuranceIdGet GET /health/insurance/{id} id
  healthInsuranceIdPut PUT /health/insurance/{id} id,body
  healthInsuranceIdDelete DELETE /health/insurance/{id} id
  healthMedicalconditionGet GET /health/medicalcondition lastUpdateTimestamp,communityId
  healthMedicalconditionPost POST /health/medicalcondition body
  healthMedicalconditionIdGet GET /health/medicalcondition/{id} id
  healthMedicalconditionIdPut PUT /health/medicalcondition/{id} id,body
  healthMedicalconditionIdDelete DELETE /health/medicalcondition/{id} id
  healthMedicaldevicesGet GET /health/medicaldevices lastUpdateTimestamp,communityId
  healthMedicaldevicesPost POST /health/medicaldevices body
  healthMedicaldevicesIdGet GET /health/medicaldevices/{id} id
  healthMedicaldevicesIdPut PUT /health/medicaldevices/{id} id,body
  healthMedicaldevicesIdDelete DELETE /health/medicaldevices/{id} id
  healthMedicaldocumentGet GET /health/medicaldocument lastUpdateTimestamp,communityId
  healthMedicaldocumentPost POST /health/medicaldocument body
  healthMedicaldocumentIdGet GET /health/medicaldocument/{id} id
  healthMedicaldocumentIdPut PUT /health/medicaldocument/{id} id,body
  healthMedicaldocumentIdDelete DELETE /health/medicaldocument/{id} id
  healthMedicalreportGet GET /health/medicalreport lastUpdateTimestamp,communityId
  healthMedicalreportPost POST /health/medicalreport body
  healthMedicalreportIdGet GET /health/medicalreport/{id} id
  healthMedicalreportIdPut PUT /health/medicalreport/{id} id,body
  healthMedicalreportIdDelete DELETE /health/medicalreport/{id} id
  healthMedicationGet GET /health/medication lastUpdateTimestamp,communityId
  healthMedicationPost POST /health/medication body
  healthMedicationIdGet GET /health/medication/{id} id
  healthMedicationIdPut PUT /health/medication/{id} id,body
  healthMedicationIdDelete DELETE /health/medication/{id} id
  healthMissionstatusGet GET /health/missionstatus lastUpdateTimestamp,communityId
  healthMissionstatusPost POST /health/missionstatus body
  healthMissionstatusIdGet GET /health/missionstatus/{id} id
  healthMissionstatusIdPut PUT /health/missionstatus/{id} id,body
  healthMissionstatusIdDelete DELETE /health/missionstatus/{id} id
  healthPersonalinformationGet GET /health/personalinformation lastUpdateTimestamp,communityId
  healthPersonalinformationPost POST /health/personalinformation body
  healthPersonalinformationIdGet GET /health/personalinformation/{id} id
  healthPersonalinformationIdPut PUT /health/personalinformation/{id} id,body
  healthPersonalinformationIdDelete DELETE /health/personalinformation/{id} id
  healthProfilecompletenessGet GET /health/profilecompleteness lastUpdateTimestamp,communityId
  healthProfilecompletenessPost POST /health/profilecompleteness body
  healthProfilecompletenessIdGet GET /health/profilecompleteness/{id} id
  healthProfilecompletenessIdPut PUT /health/profilecompleteness/{id} id,body
  healthProfilecompletenessIdDelete DELETE /health/profilecompleteness/{id} id
  healthSurgeryGet GET /health/surgery lastUpdateTimestamp,communityId
  healthSurgeryPost POST /health/surgery body
  healthSurgeryIdGet GET /health/surgery/{id} id
  healthSurgeryIdPut PUT /health/surgery/{id} id,body
  healthSurgeryIdDelete DELETE /health/surgery/{id} id
  healthTargetrangeGet GET /health/targetrange lastUpdateTimestamp,communityId
  healthTargetrangePost POST /health/targetrange body
  healthTargetrangeIdGet GET /health/targetrange/{id} id
  healthTargetrangeIdPut PUT /health/targetrange/{id} id,body
  healthTargetrangeIdDelete DELETE /health/targetrange/{id} id
  initialGet GET /initial -
  initialOptions OPTIONS /initial -
  latestPost POST /latest body
  latestOptions OPTIONS /latest -
  momentsFrameGet GET /moments/frame lastUpdateTimestamp,communityId
  momentsFramePost POST /moments/frame body
  momentsFrameOptions OPTIONS /moments/frame -
  momentsFrameIdGet GET /moments/frame/{id} id
  momentsFrameIdPut PUT /moments/frame/{id} id,body
  momentsFrameIdDelete DELETE /moments/frame/{id} id
  momentsMomentGet GET /moments/moment lastUpdateTimestamp,communityId
  momentsMomentPost POST /moments/moment body
  momentsMomentOptions OPTIONS /moments/moment -
  momentsMomentIdGet GET /moments/moment/{id} id
  momentsMomentIdPut PUT /moments/moment/{id} id,body
  momentsMomentIdDelete DELETE /moments/moment/{id} id
  resourcesOptions OPTIONS /resources -
  resourcesIdGet GET /resources/{id} id
  resourcesIdOptions OPTIONS /resources/{id} -
  userCreateorloadPost POST /user/createorload body
  userCreateorloadOptions OPTIONS /user/createorload -
  userExistsPost POST /user/exists -
  userExistsOptions OPTIONS /user/exists -
  brevoaMetaDataPost POST /brevoa/metadata -
`;

/**
 * Gives records of the same shape as the first test builds from `ENDPOINTS`. The outer trim
 * matters: the template literal starts and ends with a line break, and an empty line has no fourth
 * column, so `required` would be undefined and its `split` would throw while the module loads,
 * before a test is registered. For the same reason no blank line may stand between the rows.
 */
const documented = DOCUMENTED.trim()
  .split('\n')
  .map((line) => {
    // The inner trim removes the indent; without it the first element would be an empty string and
    // the columns would move one place to the right. Whitespace separates the columns, so a
    // parameter list must have no space after a comma: `id, body` would be read as `id` and an
    // empty name.
    const [name, verb, path, required] = line.trim().split(/\s+/);
    // The dash has to be turned into an empty array, since splitting it would give a parameter
    // called "-". So `id,body` becomes ['id', 'body'], and the dash of initialGet becomes [].
    return { name, verb, path, required: required === '-' ? [] : required.split(',') };
  });

describe('endpoint table', () => {
  // Pins the actual values, on which the rule checks further down build. When an operation is
  // added, removed or moved in `RESOURCES`, the list has to change with it, and the count too if
  // the total differs.
  it('holds the documented 169 operations, in order, with their verbs, paths and required parameters', () => {
    // The count is checked apart from the comparison, so dropping the same operation from both the
    // list and the table still fails. It adds up by rows: 8 resources with seven operations (56),
    // 17 with five (85), 2 with six (12), 5 with Post and Options (10), then 2 for initial, 3 for
    // resources and 1 for brevoaMetaData.
    expect(documented).toHaveLength(169);
    // Reduces a spec to the four documented fields and renames `pathTemplate` to `path`. Compared
    // whole, the specs would fail on fields the list does not have, such as `sendsBody`. The
    // spread copies the readonly list into an ordinary array with the same contents.
    const table = ENDPOINTS.map((spec) => ({
      name: spec.name,
      verb: spec.verb,
      path: spec.pathTemplate,
      required: [...spec.required],
    }));
    // Arrays are compared position by position, so the order of the rows, of the suffixes within a
    // row and of the names in `required` all count. The healthAllergy row, for instance, must give
    // its Get, Post, IdGet, IdPut and IdDelete in that sequence, with lastUpdateTimestamp ahead of
    // communityId in the Get.
    expect(table).toEqual(documented);
  });

  it('puts "id" in the path of GET, PUT and DELETE on an item, and nothing else anywhere', () => {
    // One test covers the whole table and stops at the first spec that breaks the rule. The name
    // passed as second argument to `expect` becomes part of the failure message and tells which
    // spec it was.
    for (const spec of ENDPOINTS) {
      const onItem = spec.pathTemplate.endsWith('/{id}');
      // OPTIONS on an item is the exception: its template still contains `{id}`, but no value is
      // picked for it. So communityChatIdGet expects ['id'], while communityChatIdOptions and the
      // collection's communityChatGet both expect [].
      expect(spec.pathParams, spec.name).toEqual(onItem && spec.verb !== 'OPTIONS' ? ['id'] : []);
      expect(spec.headerParams, spec.name).toEqual([]);
    }
  });

  it('sends query parameters only from collection GETs, exactly their required ones', () => {
    for (const spec of ENDPOINTS) {
      // Both halves of the condition are needed. resourcesIdGet is a GET but addresses an item, so
      // it must send no query, and communityChatPost uses a collection path but lists only a body.
      const collectionGet = spec.verb === 'GET' && !spec.pathTemplate.endsWith('/{id}');
      // Compares the spec with its own `required`, whose names the first test has pinned. For
      // communityInviteGet both sides are ['inviteCode'], for initialGet both are empty. For the
      // remaining operations the expected value is [] even where `required` has entries, because
      // `id` belongs to the path and `body` is not a query parameter.
      expect(spec.queryParams, spec.name).toEqual(collectionGet ? spec.required : []);
    }
  });
});
