import { errorSummary } from '../../native/error-summary';
import type { CloudGlobalConfig, CognitoCredentials } from '../cloud-base/cloud-global';
import type { CognitoServiceProvider } from './cognito';
import type { SignInCalls } from './sign-in-calls';

/**
 * After a sign-in with a device or service account: installs credentials from the session's id
 * token, resolves them through the caller-identity request (so their identity id is known), then
 * tells the backend the account's user name and identity id. The credentials are returned at once;
 * the rest runs on, its outcome only logged.
 */
export function installAndAnnounce(
  deps: { cognito: CognitoServiceProvider; cloud: CloudGlobalConfig; calls: SignInCalls },
  username: string,
  idToken: string,
): CognitoCredentials {
  const credentials = deps.cognito.buildCognitoCreds(idToken);
  deps.cloud.update({ credentials });
  void deps.calls
    .callerIdentity(credentials)
    .catch((error: unknown) => console.log(`Caller identity request failed: ${errorSummary(error)}`))
    .then(() => deps.calls.postCommunityUser({ username, cognitoId: deps.cognito.getCognitoIdentity() }))
    // The answer repeats the user name: only the community is logged.
    .then((answer) => console.log('Community user loaded', (answer as { user?: { community?: unknown } } | null)?.user?.community))
    .catch((error: unknown) => console.log(`Community user request failed: ${errorSummary(error)}`));
  return credentials;
}
