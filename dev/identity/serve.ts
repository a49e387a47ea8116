/**
 * The identity provider alone as a process: `npx tsx dev/identity/serve.ts`. Prints one JSON line
 * when ready and stops on SIGTERM/SIGINT.
 */
import { runUntilSignalled } from '../stack';
import {
  DEFAULT_ACCESS_TOKEN_TTL,
  DEFAULT_IDP_PORT,
  DEFAULT_REFRESH_TOKEN_TTL,
  numberSetting,
  portSetting,
} from './config';
import { startIdentityProvider } from './identity-provider';

void runUntilSignalled(
  () =>
    startIdentityProvider({
      port: portSetting('VARNIX_IDP_PORT', DEFAULT_IDP_PORT),
      accessTokenTtlSeconds: numberSetting('VARNIX_ACCESS_TOKEN_TTL', DEFAULT_ACCESS_TOKEN_TTL),
      refreshTokenTtlSeconds: numberSetting('VARNIX_REFRESH_TOKEN_TTL', DEFAULT_REFRESH_TOKEN_TTL),
    }),
  (identity) => ({ origin: identity.origin }),
);
