export { createIdentityClient } from './binding';
export type { B2cTenantConfiguration } from './b2c-identity-client';
export {
  accountMatchesPolicy,
  IdentityAccount,
  IdentityOperationReason,
  IdentityOperationResult,
  type IdentityClient,
  type IdentityResultHandler,
  type InterruptedSignIn,
} from './identity-port';
