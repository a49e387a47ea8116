export { createIdentityClient, completeSignInRedirect } from './binding';
export {
  B2cIdentityClient,
  type AuthorizationOutcome,
  type AuthorizationRequest,
  type Authorizer,
  type OpenedAuthorization,
  type B2cIdentityClientOptions,
  type B2cTenantConfiguration,
} from './b2c-identity-client';
export {
  accountMatchesPolicy,
  IdentityAccount,
  IdentityOperationReason,
  IdentityOperationResult,
  IdentityOperationSource,
  type IdentityAccessToken,
  type IdentityClient,
  type IdentityResultHandler,
  type InterruptedSignIn,
} from './identity-port';
