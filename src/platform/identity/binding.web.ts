import * as WebBrowser from 'expo-web-browser';

import { WebSecureStore } from '../secure-store/web-secure-store';
import { B2cIdentityClient, type B2cTenantConfiguration } from './b2c-identity-client';
import { ExpoAuthorizer } from './expo-authorizer';
import type { IdentityClient } from './identity-port';

export const WEB_REDIRECT_PATH = '/auth/callback';

/**
 * In the sign-in popup, hands the redirect back to the page that opened it (which then closes the
 * popup). Answers whether this window is such a popup.
 */
export function completeSignInRedirect(): boolean {
  return WebBrowser.maybeCompleteAuthSession().type === 'success';
}

// The popup loads the whole app; hand the answer back as early as possible.
completeSignInRedirect();

export function createIdentityClient(
  configurations: (name: string) => B2cTenantConfiguration | undefined,
  policiesInUse: readonly string[] = [],
): IdentityClient {
  // The redirect must be this origin's, so the popup can hand the answer back.
  const redirectUri = `${window.location.origin}${WEB_REDIRECT_PATH}`;
  return new B2cIdentityClient({
    // A store of its own: its sealing key never races the app store's on the first start.
    store: new WebSecureStore(indexedDB, crypto.subtle, 'varnix-identity-store'),
    authorizer: new ExpoAuthorizer(),
    configurations: (name) => {
      const configuration = configurations(name);
      return configuration && { ...configuration, redirectUri };
    },
    // The popup must open within the click's activation, so no discovery request in between:
    // the policies this build signs in and up with are discovered at initialisation.
    prefetchDiscovery: policiesInUse,
    // The login page waits for this read after the session's and the version check: start it now.
    readAccountsAtCreation: true,
  });
}
