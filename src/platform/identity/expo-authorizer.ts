import { AuthRequest, CodeChallengeMethod, ResponseType } from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import type {
  AuthorizationOutcome,
  AuthorizationRequest,
  Authorizer,
  OpenedAuthorization,
} from './b2c-identity-client';

interface AuthSessionOpenOptions {
  /** iOS: a private browser session, sharing no cookies with the user's browser. */
  preferEphemeralSession?: boolean;
}

type AuthSessionResult = { type: 'success'; url: string } | { type: string };

/** Shows `url` until the browser is sent to `redirectUri` (then answers that address). */
export type OpenAuthSession = (
  url: string,
  redirectUri: string,
  options: AuthSessionOpenOptions,
) => Promise<AuthSessionResult>;

export interface ExpoAuthorizerOptions extends AuthSessionOpenOptions {
  openAuthSession?: OpenAuthSession;
  /** Supplies the PKCE pair instead of the library (for runtimes without native crypto). */
  pkce?: () => Promise<{ verifier: string; challenge: string }>;
}

// The system browser shows one authentication session at a time.
let sessionOpen = false;

/** The hosted page in the system's authentication browser (a popup on web), code flow with PKCE. */
export class ExpoAuthorizer implements Authorizer {
  private readonly open: OpenAuthSession;

  constructor(private readonly options: ExpoAuthorizerOptions = {}) {
    this.open = options.openAuthSession ?? WebBrowser.openAuthSessionAsync;
  }

  async authorize(
    request: AuthorizationRequest,
    onOpening?: (opened: OpenedAuthorization) => Promise<void>,
  ): Promise<AuthorizationOutcome> {
    const auth = new AuthRequest({
      clientId: request.clientId,
      redirectUri: request.redirectUri,
      scopes: [...request.scopes],
      responseType: ResponseType.Code,
      usePKCE: true,
      codeChallengeMethod: CodeChallengeMethod.S256,
      extraParams: { ...request.extraParams },
    });
    if (this.options.pkce) {
      const { verifier, challenge } = await this.options.pkce();
      auth.codeVerifier = verifier;
      auth.codeChallenge = challenge;
    }
    const url = await auth.makeAuthUrlAsync({
      authorizationEndpoint: request.authorizationEndpoint,
    });
    if (sessionOpen) throw new Error('Another sign-in page is already open');
    if (onOpening && auth.codeVerifier) {
      await onOpening({ state: auth.state, codeVerifier: auth.codeVerifier });
    }
    if (sessionOpen) throw new Error('Another sign-in page is already open');
    sessionOpen = true;
    let result: AuthSessionResult;
    try {
      result = await this.open(url, request.redirectUri, {
        preferEphemeralSession: this.options.preferEphemeralSession,
      });
    } finally {
      sessionOpen = false;
    }
    if (result.type === 'cancel' || result.type === 'dismiss') return { type: 'cancelled' };
    if (!('url' in result)) throw new Error(`Unexpected sign-in page outcome: ${result.type}`);

    // Checks that the answer belongs to this request ("state_mismatch" otherwise).
    const answer = auth.parseReturnUrl(result.url);
    if (answer.type === 'error') {
      return {
        type: 'error',
        error: answer.error?.code ?? answer.params.error ?? 'unknown_error',
        description: answer.params.error_description ?? null,
      };
    }
    if (answer.type !== 'success') throw new Error(`Unexpected sign-in answer: ${answer.type}`);
    const code = answer.params.code;
    if (!code || !auth.codeVerifier) {
      return { type: 'error', error: 'invalid_response', description: null };
    }
    return { type: 'code', code, codeVerifier: auth.codeVerifier };
  }
}
