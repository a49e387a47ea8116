/*
 * Turns a service kind and an environment into a base URL, and a base URL, path and query into the
 * address to request. Two tables drive the first step: one names the host setting to read, the
 * other the fixed path put after the origin.
 */
import type { Environment } from '../../config/app-config';
import { hostSettings, originOf, type HostSettings } from '../../config/settings';

/** Which family of back end a service talks to; decides its base URL. */
export type ServiceKind = 'supportCase' | 'appVersion' | 'catalogue';

const HOSTS: Record<ServiceKind, Record<Environment, keyof HostSettings>> = {
  // The support-case API of `int` is the production host.
  supportCase: { int: 'apiHostProduction', staging: 'apiHostQa', production: 'apiHostProduction' },
  appVersion: {
    int: 'versionHostIntegration',
    staging: 'versionHostDevelopment',
    production: 'versionHostProduction',
  },
  catalogue: {
    int: 'apiHostIntegration',
    staging: 'apiHostDevelopment',
    production: 'apiHostProduction',
  },
};

const PATHS: Record<ServiceKind, string> = {
  supportCase: '',
  appVersion: '',
  catalogue: '/velkDigital/oem/v1',
};

export function baseUrlFor(
  kind: ServiceKind,
  environment: Environment,
  hosts: HostSettings = hostSettings,
  isLocalBuild?: boolean,
): string {
  return originOf(hosts[HOSTS[kind][environment]], isLocalBuild) + PATHS[kind];
}

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

/** Base URL + path with "//" collapsed after the scheme, then the encoded query. */
export function joinUrl(baseUrl: string, path: string, query?: QueryParameters): string {
  const joined = baseUrl + path;
  const schemeEnd = joined.indexOf('://');
  const head = schemeEnd >= 0 ? joined.slice(0, schemeEnd + 3) : '';
  let url = head + joined.slice(head.length).replace(/\/{2,}/g, '/');
  const entries = Object.entries(query ?? {});
  if (entries.length > 0) {
    const encoded = entries
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join('&');
    // A path that already carries a query is continued with "&" instead of a second "?".
    url += (url.includes('?') ? '&' : '?') + encoded;
  }
  return url;
}
