// Runs a password sign-in of the user-pool client off the page's main thread and hands the
// session's tokens back; the page keeps them where the client keeps every session.
import * as lib from 'amazon-cognito-identity-js';

import { SignInAnswer, SignInRequest, errorMessage, signInForPage } from './password-sign-in';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SignInRequest>) => void) | null;
  postMessage(message: SignInAnswer): void;
};

scope.onmessage = ({ data }) => {
  signInForPage(lib, data).then(
    (answer) => scope.postMessage(answer),
    (error: unknown) => scope.postMessage({ type: 'refused', why: errorMessage(error) }),
  );
};
