// The parts of oidc-provider 8 that the local identity provider uses (the package ships no types).
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  export interface ClientLike {
    clientId: string;
    grantTypeAllowed(grantType: string): boolean;
  }

  // Scopes and claims are collected on the object first; `save` stores them and resolves to the
  // grant's id, which tokens then carry as `grantId`.
  export interface GrantLike {
    jti: string;
    accountId: string;
    clientId: string;
    addOIDCScope(scope: string): void;
    addOIDCClaims(claims: string[]): void;
    addResourceScope(resource: string, scope: string): void;
    save(ttl?: number): Promise<string>;
  }

  export interface InteractionDetails {
    uid: string;
    prompt: { name: string; reasons: string[]; details: Record<string, unknown> };
    params: Record<string, unknown>;
    /**
     * Absent, or without `accountId`, while nobody is signed in, so check both before use.
     */
    session?: { accountId?: string };
    grantId?: string;
    lastSubmission?: Record<string, unknown>;
  }

  export interface AccessTokenInit {
    accountId: string;
    client: ClientLike;
    grantId: string;
    scope: string;
    resourceServer: unknown;
    expiresIn?: number;
    extra?: Record<string, unknown>;
    gty?: string;
  }

  export const errors: {
    InvalidTarget: new (description?: string) => Error;
  };

  // Accepts any option, so a misspelled configuration key is not caught by the compiler.
  export interface ProviderConfiguration {
    [key: string]: unknown;
  }

  export default class Provider {
    constructor(issuer: string, configuration: ProviderConfiguration);
    readonly issuer: string;
    proxy: boolean;
    /**
     * Returns a plain Node request handler, which can be given to `http.createServer`.
     */
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Writes the response itself, a redirect that resumes the authorization request, so the caller
     * must not send anything on `res` afterwards.
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    on(event: string, listener: (...args: unknown[]) => void): this;
    readonly Client: {
      find(id: string): Promise<ClientLike | undefined>;
      Schema: { prototype: { invalidate(message: string, code?: string): void } };
    };
    /**
     * Both a constructor and a lookup: `new` makes an unsaved grant, `find` loads a stored one or
     * gives undefined.
     */
    readonly Grant: {
      new (init: { accountId: string; clientId: string }): GrantLike;
      find(id: string): Promise<GrantLike | undefined>;
    };
    readonly AccessToken: new (init: AccessTokenInit) => { save(): Promise<string> };
    /**
     * The instance is typed `unknown`, so callers can only pass it on, for example as
     * `resourceServer` of `AccessTokenInit`.
     */
    readonly ResourceServer: new (identifier: string, info: Record<string, unknown>) => unknown;
  }
}
