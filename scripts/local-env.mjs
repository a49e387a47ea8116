// Where the local stack listens, and the build settings that point the web app at it.
export const LOCAL_PORTS = {
  identity: Number(process.env.VARNIX_IDP_PORT ?? 4100),
  api: Number(process.env.VARNIX_API_PORT ?? 4101),
  web: Number(process.env.VARNIX_WEB_PORT ?? 8090),
};

export const LOCAL_HOST = '127.0.0.1';

// The local identity provider's tenant and public client (no secret); the web build's redirect
// is its own origin + "/auth/callback", native builds keep "varnix://auth/callback".
export const LOCAL_B2C = {
  tenant: 'varnixlocal',
  clientId: 'varnix-local-app',
  scope: 'https://varnixlocal.onmicrosoft.com/velk-api/user_impersonation',
};

export function localBuildEnv(ports = LOCAL_PORTS) {
  const api = `http://${LOCAL_HOST}:${ports.api}`;
  return {
    EXPO_PUBLIC_LOCAL_BUILD: '1',
    EXPO_PUBLIC_ENVIRONMENT: process.env.EXPO_PUBLIC_ENVIRONMENT ?? 'production',
    EXPO_PUBLIC_API_HOST_PRODUCTION: api,
    EXPO_PUBLIC_API_HOST_INTEGRATION: api,
    EXPO_PUBLIC_API_HOST_DEVELOPMENT: api,
    EXPO_PUBLIC_API_HOST_QA: api,
    EXPO_PUBLIC_VERSION_HOST_PRODUCTION: api,
    EXPO_PUBLIC_VERSION_HOST_INTEGRATION: api,
    EXPO_PUBLIC_VERSION_HOST_DEVELOPMENT: api,
    EXPO_PUBLIC_B2C_HOST: `http://${LOCAL_HOST}:${ports.identity}`,
    EXPO_PUBLIC_B2C_TENANT: LOCAL_B2C.tenant,
    EXPO_PUBLIC_B2C_CLIENT_ID: LOCAL_B2C.clientId,
    EXPO_PUBLIC_B2C_SCOPE_STAGING: LOCAL_B2C.scope,
    EXPO_PUBLIC_B2C_SCOPE_PRODUCTION: LOCAL_B2C.scope,
    EXPO_PUBLIC_WEB_ORIGIN: `http://${LOCAL_HOST}:${ports.web}`,
  };
}
