import * as Linking from 'expo-linking';

import { createSecureStore } from '../secure-store/binding';
import { B2cIdentityClient, type B2cTenantConfiguration } from './b2c-identity-client';
import { ExpoAuthorizer } from './expo-authorizer';
import type { IdentityClient } from './identity-port';

/** `policiesInUse` serves the web build only; phones discover each policy when first used. */
export function createIdentityClient(
  configurations: (name: string) => B2cTenantConfiguration | undefined,
  _policiesInUse: readonly string[] = [],
): IdentityClient {
  return new B2cIdentityClient({
    store: createSecureStore(),
    // A private browser session on iOS: no shared cookies, no system consent alert.
    authorizer: new ExpoAuthorizer({ preferEphemeralSession: true }),
    configurations,
    // Android may end the app behind the browser tab; the redirect then starts it again.
    pendingSignIn: { launchUrl: () => Linking.getInitialURL() },
  });
}

/** Only the browser build has a redirect page to complete. */
export function completeSignInRedirect(): boolean {
  return false;
}
