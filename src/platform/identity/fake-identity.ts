/*
 * Keeps accounts and tokens in memory and answers identity requests from queues of scripted
 * outcomes, one queue per request kind. Lookups answer straight from the entry list, while
 * requests with a result handler share one path: take the next outcome, accept or refuse, then
 * change the entries and call the handler from a timer. A test therefore sets up accounts and
 * outcomes first, and waits for the handler, not just the promise, before it looks at the effect.
 * Calls are logged before their outcome is known, so refused ones appear as well.
 */
import {
  type IdentityOperationReason,
  type IdentityOperationSource,
  IdentityOperationResult,
  type IdentityResultHandler,
  type IdentityAccount,
  type IdentityAccessToken,
  type IdentityClient,
  accountMatchesPolicy,
} from './identity-port';

/**
 * A reason reaches the result handler; an `Error` rejects the request's promise and the handler is
 * never called.
 */
export type ScriptedOutcome = IdentityOperationReason | Error;

/**
 * Holds the arguments that the `calls` line of an interactive run leaves out.
 */
export interface InteractiveRunRecord {
  policy: string;
  scopes: readonly string[];
  loginHint: string | null;
  extraQueryParameters: Readonly<Record<string, string>>;
}

/**
 * The account itself is frozen, so a renewal swaps the token on the entry.
 */
interface MemoryAccountEntry {
  account: IdentityAccount;
  accessToken: IdentityAccessToken | null;
}

/**
 * A client whose outcomes a test scripts per request kind. An `Error` as outcome makes the client
 * refuse the request when it is started. A successful interactive run adds `nextSignIn` (when set)
 * as the first account.
 */
export class MemoryIdentityClient implements IdentityClient {
  readonly calls: string[] = [];
  readonly interactiveRuns: InteractiveRunRecord[] = [];
  /**
   * Order matters: `accountForPolicy` answers the first match.
   */
  private readonly entries: MemoryAccountEntry[] = [];
  /**
   * Each queue is used up from the front, and an empty one means 'success'.
   */
  private readonly scripts: Record<IdentityOperationSource, ScriptedOutcome[]> = {
    initialisation: [],
    silentTokenRequest: [],
    interactivePolicyRun: [],
    signOut: [],
  };
  private nextTag = 1;
  /** The account (and its token) that the next successful interactive run signs in. */
  nextSignIn: { account: IdentityAccount; accessToken: string | null } | null = null;
  /** Whether `accounts()` answers null instead of an empty list. */
  accountsAnswerNull = false;
  /** The token a successful silent request leaves behind, when set. */
  renewedAccessToken: string | null = null;

  addAccount(account: IdentityAccount, accessToken: string | null = null): void {
    this.entries.push({ account, accessToken: accessToken === null ? null : tokenOf(accessToken) });
  }

  /**
   * For example, `script('signOut', 'serviceError', 'success')` gives the first sign-out
   * 'serviceError' and the second 'success'; later calls add to the end of the queue.
   */
  script(source: IdentityOperationSource, ...outcomes: ScriptedOutcome[]): void {
    this.scripts[source].push(...outcomes);
  }

  initialise(configurationName: string, onResult: IdentityResultHandler): Promise<void> {
    this.calls.push(`initialise:${configurationName}`);
    return this.request('initialisation', onResult, () => undefined);
  }

  accountForPolicy(policy: string): Promise<IdentityAccount | null> {
    this.calls.push(`accountForPolicy:${policy}`);
    // An account without a textual "tfp" or "acr" claim matches no policy.
    const entry = this.entries.find((e) => accountMatchesPolicy(e.account, policy));
    return Promise.resolve(entry?.account ?? null);
  }

  accounts(): Promise<string[] | null> {
    this.calls.push('accounts');
    if (this.accountsAnswerNull) return Promise.resolve(null);
    return Promise.resolve(this.entries.map((e) => e.account.subject));
  }

  accountInfo(subject: string): Promise<IdentityAccount | null> {
    this.calls.push(`accountInfo:${subject}`);
    return Promise.resolve(this.find(subject)?.account ?? null);
  }

  acquireTokenSilently(
    subject: string,
    policy: string,
    scopes: readonly string[],
    onResult: IdentityResultHandler,
  ): Promise<void> {
    this.calls.push(`acquireTokenSilently:${subject}:${policy}:${scopes.join(' ')}`);
    return this.request('silentTokenRequest', onResult, (reason) => {
      const entry = this.find(subject);
      // With an unknown subject no token changes, yet the handler still hears 'success'. The
      // renewed token stays set and serves later renewals too.
      if (reason === 'success' && entry && this.renewedAccessToken !== null) {
        entry.accessToken = tokenOf(this.renewedAccessToken);
      }
    });
  }

  runPolicyInteractively(
    policy: string,
    scopes: readonly string[],
    loginHint: string | null,
    extraQueryParameters: Readonly<Record<string, string>>,
    onResult: IdentityResultHandler,
  ): Promise<void> {
    this.calls.push(`runPolicyInteractively:${policy}`);
    this.interactiveRuns.push({ policy, scopes, loginHint, extraQueryParameters });
    return this.request('interactivePolicyRun', onResult, (reason) => {
      // Read when the timer fires, so `nextSignIn` may still be set after the run has started. It
      // is cleared once used, and a run that does not succeed leaves it for the next.
      if (reason !== 'success' || !this.nextSignIn) return;
      const { account, accessToken } = this.nextSignIn;
      this.nextSignIn = null;
      // Removing the old entry first keeps a repeated sign-in from listing the subject twice; the
      // new entry goes to the front and wins policy lookups.
      this.remove(account.subject);
      this.entries.unshift({
        account,
        accessToken: accessToken === null ? null : tokenOf(accessToken),
      });
    });
  }

  accessToken(subject: string): Promise<IdentityAccessToken | null> {
    this.calls.push(`accessToken:${subject}`);
    return Promise.resolve(this.find(subject)?.accessToken ?? null);
  }

  signOut(subject: string, onResult: IdentityResultHandler): Promise<void> {
    this.calls.push(`signOut:${subject}`);
    // The account goes whatever reason is scripted; only an `Error` keeps it.
    return this.request('signOut', onResult, () => this.remove(subject));
  }

  hasAccount(subject: string): boolean {
    return this.find(subject) !== undefined;
  }

  private find(subject: string): MemoryAccountEntry | undefined {
    return this.entries.find((e) => e.account.subject === subject);
  }

  private remove(subject: string): void {
    const index = this.entries.findIndex((e) => e.account.subject === subject);
    // Without this check, an index of -1 would make `splice` remove the last account.
    if (index >= 0) this.entries.splice(index, 1);
  }

  /** Accepts (or refuses) at once; the outcome follows on a later turn of the event loop. */
  private request(
    source: IdentityOperationSource,
    onResult: IdentityResultHandler,
    effect: (reason: IdentityOperationReason) => void,
  ): Promise<void> {
    const outcome = this.scripts[source].shift() ?? 'success';
    // Leaves before a tag is taken or a timer set, so a refused request changes no entries and
    // uses up no number.
    if (outcome instanceof Error) return Promise.reject(outcome);
    const tag = String(this.nextTag++);
    setTimeout(() => {
      // The effect comes before the handler, so a handler that reads the accounts sees the new
      // state.
      effect(outcome);
      onResult(new IdentityOperationResult(tag, source, outcome));
    }, 0);
    return Promise.resolve();
  }
}

function tokenOf(token: string): IdentityAccessToken {
  // Valid for one hour from the moment the token is stored.
  return { token, expiresOn: new Date(Date.now() + 3600_000) };
}
