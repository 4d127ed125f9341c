/**
 * The backend's REST resources, one row per resource path, in the order the client gets them.
 * Each row lists which operations the resource has; `ENDPOINTS` walks the rows and spells out
 * every operation (name, verb, path template, required, path and query parameters).
 */

/** Operation suffixes, in the order they are attached for one resource. */
type OpSuffix = 'Get' | 'Post' | 'Options' | 'IdGet' | 'IdPut' | 'IdDelete' | 'IdOptions';

const C7 = ['Get', 'Post', 'Options', 'IdGet', 'IdPut', 'IdDelete', 'IdOptions'] as const;
const C6 = ['Get', 'Post', 'Options', 'IdGet', 'IdPut', 'IdDelete'] as const;
const C5 = ['Get', 'Post', 'IdGet', 'IdPut', 'IdDelete'] as const;
const POST_OPTIONS = ['Post', 'Options'] as const;

const BY_COMMUNITY = ['lastUpdateTimestamp', 'communityId'] as const;
const BY_GUID = ['lastUpdateTimestamp', 'guid'] as const;

interface ResourceRow {
  /** Name prefix: family word + resource words. */
  readonly stem: string;
  /** Collection path, below the API's base path. */
  readonly path: string;
  readonly ops: readonly OpSuffix[];
  /** Query parameters of the collection GET, all required. */
  readonly query?: readonly string[];
  /** Parameters listed for the collection POST (default: "body"). */
  readonly postParams?: readonly string[];
}

export const RESOURCES = [
  { stem: 'communityChat', path: '/community/chat', ops: C7, query: BY_COMMUNITY },
  { stem: 'communityCommunity', path: '/community/community', ops: C7, query: BY_GUID },
  { stem: 'communityEvent', path: '/community/event', ops: C7, query: BY_COMMUNITY },
  { stem: 'communityInvite', path: '/community/invite', ops: C7, query: ['inviteCode'] },
  { stem: 'communityLoadorcreateuser', path: '/community/loadorcreateuser', ops: POST_OPTIONS },
  { stem: 'communityModifymodules', path: '/community/modifymodules', ops: POST_OPTIONS },
  { stem: 'communityObservation', path: '/community/observation', ops: C7, query: BY_COMMUNITY },
  { stem: 'communityObservationCategory', path: '/community/observation_category', ops: C7, query: BY_COMMUNITY },
  { stem: 'communityUser', path: '/community/user', ops: C7, query: ['lastUpdateTimestamp', 'cognitoId'] },
  { stem: 'feedbackFeedback', path: '/feedback/feedback', ops: C7, query: BY_GUID },
  { stem: 'healthAllergy', path: '/health/allergy', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthDataentry', path: '/health/dataentry', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthDoctor', path: '/health/doctor', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthDoctorvisit', path: '/health/doctorvisit', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthFamilyhistory', path: '/health/familyhistory', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthHospitalvisit', path: '/health/hospitalvisit', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthInsurance', path: '/health/insurance', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthMedicalcondition', path: '/health/medicalcondition', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthMedicaldevices', path: '/health/medicaldevices', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthMedicaldocument', path: '/health/medicaldocument', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthMedicalreport', path: '/health/medicalreport', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthMedication', path: '/health/medication', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthMissionstatus', path: '/health/missionstatus', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthPersonalinformation', path: '/health/personalinformation', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthProfilecompleteness', path: '/health/profilecompleteness', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthSurgery', path: '/health/surgery', ops: C5, query: BY_COMMUNITY },
  { stem: 'healthTargetrange', path: '/health/targetrange', ops: C5, query: BY_COMMUNITY },
  { stem: 'initial', path: '/initial', ops: ['Get', 'Options'], query: [] },
  { stem: 'latest', path: '/latest', ops: POST_OPTIONS },
  { stem: 'momentsFrame', path: '/moments/frame', ops: C6, query: BY_COMMUNITY },
  { stem: 'momentsMoment', path: '/moments/moment', ops: C6, query: BY_COMMUNITY },
  { stem: 'resources', path: '/resources', ops: ['Options', 'IdGet', 'IdOptions'] },
  { stem: 'userCreateorload', path: '/user/createorload', ops: POST_OPTIONS },
  { stem: 'userExists', path: '/user/exists', ops: POST_OPTIONS, postParams: [] },
  { stem: 'brevoaMetaData', path: '/brevoa/metadata', ops: ['Post'], postParams: [] },
] as const satisfies readonly ResourceRow[];

type Row = (typeof RESOURCES)[number];
type NamesOf<R> = R extends { stem: infer S extends string; ops: readonly (infer O extends string)[] }
  ? `${S}${O}`
  : never;

/** The name of every endpoint operation. */
export type EndpointName = NamesOf<Row>;

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';

export interface EndpointSpec {
  readonly name: EndpointName;
  readonly verb: HttpVerb;
  /** RFC 6570 template of the path below the API's base path. */
  readonly pathTemplate: string;
  /** Names that must have a value in `params`, except "body", which is listed but never checked. */
  readonly required: readonly string[];
  readonly pathParams: readonly string[];
  readonly queryParams: readonly string[];
  readonly headerParams: readonly string[];
  /** Whether the body argument is sent. */
  readonly sendsBody: boolean;
}

function expand(row: ResourceRow, suffix: OpSuffix): EndpointSpec {
  const name = `${row.stem}${suffix}` as EndpointName;
  const item = `${row.path}/{id}`;
  const base = { name, pathParams: [], queryParams: [], headerParams: [], sendsBody: false };
  switch (suffix) {
    case 'Get': {
      const query = row.query ?? [];
      return { ...base, verb: 'GET', pathTemplate: row.path, required: query, queryParams: query };
    }
    case 'Post':
      return { ...base, verb: 'POST', pathTemplate: row.path, required: row.postParams ?? ['body'], sendsBody: true };
    case 'Options':
      return { ...base, verb: 'OPTIONS', pathTemplate: row.path, required: [] };
    case 'IdGet':
      return { ...base, verb: 'GET', pathTemplate: item, required: ['id'], pathParams: ['id'] };
    case 'IdPut':
      return { ...base, verb: 'PUT', pathTemplate: item, required: ['id', 'body'], pathParams: ['id'], sendsBody: true };
    case 'IdDelete':
      return { ...base, verb: 'DELETE', pathTemplate: item, required: ['id'], pathParams: ['id'] };
    case 'IdOptions':
      // Picks no path parameter: "{id}" expands to nothing, leaving the collection path and "/".
      return { ...base, verb: 'OPTIONS', pathTemplate: item, required: [] };
  }
}

export const ENDPOINTS: readonly EndpointSpec[] = Object.freeze(
  RESOURCES.flatMap((row: ResourceRow) => row.ops.map((suffix) => Object.freeze(expand(row, suffix)))),
);
