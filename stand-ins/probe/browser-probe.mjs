// Bundled by the stand-ins' own tests and run in Chromium from a page on another port: drives each
// stand-in with the clients the app uses, so cross-origin access is checked for real.
import { AuthenticationDetails, CognitoUser, CognitoUserPool } from 'amazon-cognito-identity-js';
import { CognitoIdentityClient } from '@aws-sdk/client-cognito-identity';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { DynamoDBClient, ScanCommand } from '@aws-sdk/client-dynamodb';
import { GetCallerIdentityCommand, STSClient } from '@aws-sdk/client-sts';

// Runs the steps one after another and returns an object with one entry per step name: ok with a
// value, or not ok with the error's name and message. A throw inside a step becomes an entry, so
// the later steps still run and the caller gets all the results at once. The order matters: the
// sign-in supplies the id token for the signed-in credentials, and the download reads back the key
// that the upload wrote.
window.runProbe = async () => {
  const s = window.__BREVOA_LOCAL_SETTINGS__;
  const region = s.CloudConfig.REGION;
  const out = {};
  const step = async (name, fn) => {
    try {
      out[name] = { ok: true, value: await fn() };
    } catch (e) {
      out[name] = { ok: false, error: `${e.name}: ${e.message}` };
    }
  };

  let idToken;
  await step('signIn', () =>
    new Promise((resolve, reject) => {
      const pool = new CognitoUserPool({
        UserPoolId: s.CloudConfig.USER_POOL_ID,
        ClientId: s.CloudConfig.CLIENT_ID,
        endpoint: s.USER_POOL_ENDPOINT,
      });
      const user = new CognitoUser({ Username: s.GUEST_USERNAME, Pool: pool });
      user.setAuthenticationFlowType('USER_PASSWORD_AUTH');
      user.authenticateUser(new AuthenticationDetails({ Username: s.GUEST_USERNAME, Password: s.GUEST_PASSWORD }), {
        onSuccess: (session) => {
          // Kept outside the step because the identity pool login below needs the raw token, while
          // the step itself reports the e-mail claim.
          idToken = session.getIdToken().getJwtToken();
          resolve(session.getIdToken().decodePayload().email);
        },
        onFailure: reject,
      });
    }),
  );

  const identity = new CognitoIdentityClient({ region, endpoint: s.IDENTITY_ENDPOINT });
  // This builds a provider and requests nothing until a client first needs credentials. The value
  // of idToken is read here, though, so the call has to stay after the sign-in step.
  const signedIn = fromCognitoIdentityPool({
    client: identity,
    identityPoolId: s.CloudConfig.IDENTITY_POOL_ID,
    logins: { [`cognito-idp.${region}.amazonaws.com/${s.CloudConfig.USER_POOL_ID}`]: idToken },
  });
  const uploads = fromCognitoIdentityPool({ client: identity, identityPoolId: s.UPLOAD_IDENTITY_POOL_ID });

  await step('callerIdentity', async () => {
    const sts = new STSClient({ region, endpoint: s.STS_ENDPOINT, credentials: signedIn });
    return (await sts.send(new GetCallerIdentityCommand({}))).Arn;
  });

  // Over 5 MB, so the managed upload goes multipart and needs the ETag header exposed.
  const size = 6 * 1024 * 1024 + 17;
  const bytes = new Uint8Array(size);
  // The values repeat after 256 bytes; for example i = 9 gives 279 & 255 = 23.
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31) & 0xff;
  const key = 'brevoa/probe/owner/take.wav';
  const s3 = new S3Client({ region, endpoint: s.S3_ENDPOINT, forcePathStyle: s.S3_FORCE_PATH_STYLE, credentials: uploads });
  await step('upload', async () => {
    const upload = new Upload({ client: s3, params: { Bucket: s.CloudConfig.BUCKET, Key: key, Body: new Blob([bytes]) } });
    let progressEvents = 0;
    upload.on('httpUploadProgress', () => {
      progressEvents += 1;
    });
    const result = await upload.done();
    return { etag: result.ETag, progressEvents };
  });
  await step('download', async () => {
    const res = await s3.send(new GetObjectCommand({ Bucket: s.CloudConfig.BUCKET, Key: key }));
    const got = await res.Body.transformToByteArray();
    // The length is compared as well because every() looks only at the bytes that arrived, so a
    // shortened body would pass on its own.
    return got.length === size && got.every((b, i) => b === bytes[i]);
  });

  await step('scan', async () => {
    const table = new DynamoDBClient({
      region,
      endpoint: s.CloudConfig.endpoint,
      credentials: { accessKeyId: 'LOCALSTANDINKEY00000', secretAccessKey: 'localstandinsecret0000000000000000000000' },
    });
    let count = 0;
    let start;
    // The first request has no start key, hence the check at the end. A page without
    // LastEvaluatedKey is the last one.
    do {
      const out = await table.send(new ScanCommand({ TableName: s.FACILITY_TABLE, ...(start ? { ExclusiveStartKey: start } : {}) }));
      count += out.Count;
      start = out.LastEvaluatedKey;
    } while (start);
    return count;
  });

  await step('backend', async () => {
    const res = await fetch(`${s.invokeUrl}/brevoa/pilotusers`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ firstname: 'Probe', lastName: 'Page', guid: 'PROBE', mobileNumber: null }),
    });
    return res.status;
  });
  // fetch resolves for error statuses too, so a 404 is recorded as ok with value 404. A blocked or
  // failed request would be recorded as an error.
  await step('backendError', async () => (await fetch(`${s.invokeUrl}/no/such/call`)).status);

  await step('maps', () =>
    new Promise((resolve, reject) => {
      // This global must exist before the script is added, since the script calls it by the name
      // in the callback parameter.
      window.probeMapsReady = () => resolve(typeof window.google.maps.places.PlacesService);
      const el = document.createElement('script');
      el.src = `${s.MAP_SCRIPT_URL}?key=${encodeURIComponent(s.MAP_API_KEY)}&libraries=places&callback=probeMapsReady`;
      el.onerror = () => reject(new Error('map script did not load'));
      document.head.append(el);
    }),
  );
  return out;
};
