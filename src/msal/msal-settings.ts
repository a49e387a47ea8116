/*
 * Chooses the B2C policy names, scope and query parameters for the build's environment, and builds
 * the tenant configuration that gives a policy its authority URL. Both exports read the same two
 * policy tables. The settings class copies one table, while the tenant configuration registers
 * both, so a policy picked by the class also has an authority there. The class instance is frozen
 * once filled.
 */
import type { AppConfig } from '../config/app-config';
import type { B2cTenantConfiguration } from '../platform/identity';
import { authorityOf, type B2cSettings, b2cSettings } from '../config/settings';

/** The name under which the B2C client finds its tenant configuration. */
export const B2C_CONFIGURATION_NAME = 'b2c_auth_config';

interface PolicyNames {
  signInPolicy: string;
  signUpPolicy: string;
  editProfilePolicy: string;
  resetPasswordPolicy: string;
}

const NON_PRODUCTION_POLICIES: PolicyNames = {
  signInPolicy: 'B2C_1A_P2_V1_SIGNIN_NonProd',
  signUpPolicy: 'B2C_1A_P2_V1_ACTIVATE_NonProd',
  editProfilePolicy: 'B2C_1A_P2_V1_PROFILEEDIT_NonProd',
  resetPasswordPolicy: 'B2C_1A_P2_V1_PASSWORDCHANGE_NonProd',
};

const PRODUCTION_POLICIES: PolicyNames = {
  signInPolicy: 'B2C_1A_P2_V1_SIGNIN_MOBILE_90_PROD',
  signUpPolicy: 'B2C_1A_P2_V1_ACTIVATE_PROD',
  editProfilePolicy: 'B2C_1A_P2_V1_PROFILEEDIT_PROD',
  resetPasswordPolicy: 'B2C_1A_P2_V1_PASSWORDCHANGE_PROD',
};

/**
 * Must list each field of `PolicyNames`. The compiler does not notice an omission here, and a
 * policy left out would get no authority in `tenantConfigurationFor`.
 */
function policyNamesOf(policies: PolicyNames): string[] {
  return [
    policies.signInPolicy,
    policies.signUpPolicy,
    policies.editProfilePolicy,
    policies.resetPasswordPolicy,
  ];
}

/** Sent with every interactive run of a policy, in this order. */
const INTERACTIVE_MODE_QUERY_PARAMS: Readonly<Record<string, string>> = Object.freeze({
  application: '/OneVelk',
  layout: 'oneCol',
  ccbAccepted: 'true',
  noTrack: 'true',
});

/** The B2C parameters of the build; only `staging` uses the non-production tenant values. */
export class MsalSettings {
  readonly signInPolicy: string;
  readonly signUpPolicy: string;
  readonly editProfilePolicy: string;
  readonly resetPasswordPolicy: string;
  readonly scopes: readonly string[];
  readonly interactiveModeQueryParams: Readonly<Record<string, string>>;

  constructor(
    config: AppConfig,
    settings: Pick<B2cSettings, 'scopeStaging' | 'scopeProduction'> = b2cSettings,
  ) {
    const staging = config.environment === 'staging';
    const policies = staging ? NON_PRODUCTION_POLICIES : PRODUCTION_POLICIES;
    this.signInPolicy = policies.signInPolicy;
    this.signUpPolicy = policies.signUpPolicy;
    this.editProfilePolicy = policies.editProfilePolicy;
    this.resetPasswordPolicy = policies.resetPasswordPolicy;
    // Frozen separately because `Object.freeze(this)` is shallow and would leave the array itself
    // open to change.
    this.scopes = Object.freeze([staging ? settings.scopeStaging : settings.scopeProduction]);
    // One frozen object is shared by all instances, so no copy is made.
    this.interactiveModeQueryParams = INTERACTIVE_MODE_QUERY_PARAMS;
    // Has to stay the last statement: assigning a field after it throws, as modules run in strict
    // mode.
    Object.freeze(this);
  }
}

/** The tenant configuration behind `B2C_CONFIGURATION_NAME`: every policy of every environment. */
export function tenantConfigurationFor(
  name: string,
  settings: B2cSettings = b2cSettings,
  isLocalBuild?: boolean,
): B2cTenantConfiguration | undefined {
  // An unknown name yields undefined instead of an error, so the caller has to handle the missing
  // configuration.
  if (name !== B2C_CONFIGURATION_NAME) return undefined;
  const authorities: Record<string, string> = {};
  for (const policy of [
    ...policyNamesOf(PRODUCTION_POLICIES),
    ...policyNamesOf(NON_PRODUCTION_POLICIES),
  ]) {
    authorities[policy] = authorityOf(policy, settings, isLocalBuild);
  }
  return {
    tenant: settings.tenant,
    clientId: settings.clientId,
    redirectUri: settings.redirectUri,
    authorities,
  };
}
