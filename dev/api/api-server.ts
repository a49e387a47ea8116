/**
 * The app's three back ends on one origin: catalogue (and account deletion), support cases and
 * minimum versions, the first two behind a bearer token of the local identity provider; plus the sample
 * pictures and the switches that tests use to make the back ends fail, slow down or demand an
 * upgrade.
 */
import { type AddressInfo } from 'node:net';

import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { createLocalJWKSet, errors as joseErrors, jwtVerify, type JSONWebKeySet } from 'jose';

import { API_AUDIENCE } from '../identity/config';
import { buildSampleCatalogue, type CatalogueJson, type SampleCatalogue } from './catalogue';

export const CATALOGUE_PATH = '/velkDigital/oem/v1/machines';
export const CASES_PATH = '/marketing/ecrm/support/v1/cases';
export const MINIMUM_VERSION_PATH = '/velkDigital/varnixVersion/v1/minimum';

export const CATALOGUE_SOURCE = 'VELK';
export const DELETE_SOURCE = 'deleteVelk';

/** The thirteen text fields of a support case, in the order the app sends them. */
export const CASE_FIELDS = [
  'source',
  'product_technology',
  'Origin',
  'case_source',
  'dealer_code',
  'countryCode',
  'first_name',
  'last_name',
  'u_unbn_alt_caller_email',
  'u_unkn_alt_caller_phone',
  'additional_applications',
  'short_description',
  'description',
] as const;

const MAX_FIELD_LENGTH = 20_000;
const MAX_DELAY_MS = 120_000;

/** The request header that names one report however often the app sends it. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{1,255}$/;
/** How long a key is remembered by default: a day, far longer than any retry of the app. */
export const DEFAULT_IDEMPOTENCY_TTL_SECONDS = 86_400;

export const MODES = ['normal', 'fail500', 'errorObject'] as const;
export type Mode = (typeof MODES)[number];

export interface Switches {
  mode: Mode;
  delayMs: number;
  requireUpgrade: boolean;
}

export type SupportCase = Record<(typeof CASE_FIELDS)[number], string> & {
  id: string;
  receivedAt: string;
  /** The `sub` of the token that sent it. */
  caller: string;
};

/** What the back ends need of the identity provider. */
export interface IdentityLink {
  readonly issuers: readonly string[];
  jwks(): Promise<JSONWebKeySet>;
  deleteUser(subject: string): boolean;
  mintAccessToken?(login: string, options?: { ttlSeconds?: number }): Promise<string>;
  resetAccounts?(): Promise<void>;
  findAccountByLogin?(login: string): unknown;
}

export interface ApiServerOptions {
  identity: IdentityLink;
  port?: number;
  host?: string;
  /** The test switches under /__control; on unless turned off. */
  controls?: boolean;
  /** How long a case request's idempotency key is remembered; a day by default. */
  idempotencyTtlSeconds?: number;
  /** The clock of the key records (tests move it). */
  now?: () => number;
  /** The catalogue served, made once listening; the sample catalogue by default (benchmarks). */
  catalogue?: (pictureBaseUrl: string) => SampleCatalogue;
}

export interface ApiServer {
  origin: string;
  cases(): SupportCase[];
  switches(): Switches;
  stop(): Promise<void>;
}

const NORMAL: Switches = { mode: 'normal', delayMs: 0, requireUpgrade: false };

const MINIMUM_VERSIONS = { ios_version: '1.0', android_version: '1', tc_version: '1' };
const UPGRADE_REQUIRED_VERSIONS = {
  ios_version: '999.0',
  android_version: '999999',
  tc_version: '1',
};

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const PICTURE_NAME = /^[a-z0-9-]{1,80}\.svg$/;

class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function errorBody(code: string, message: string) {
  return { error: { code, message } };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function tokenProblem(error: unknown): string {
  if (error instanceof joseErrors.JWTExpired) return 'The access token has expired';
  if (error instanceof joseErrors.JWTClaimValidationFailed)
    return `The access token is not valid here (${error.claim})`;
  if (
    error instanceof joseErrors.JWSSignatureVerificationFailed ||
    error instanceof joseErrors.JWKSNoMatchingKey
  ) {
    return 'The access token is not signed by the identity provider';
  }
  return 'The access token is malformed';
}

export async function startApiServer(options: ApiServerOptions): Promise<ApiServer> {
  const { identity } = options;
  const host = options.host ?? '127.0.0.1';
  const controls = options.controls ?? true;
  const keys = createLocalJWKSet(await identity.jwks());
  let switches: Switches = { ...NORMAL };
  let cases: SupportCase[] = [];
  let caseCounter = 0;
  // Case requests still being answered (a delay holds them): a test waits for none before it counts.
  let casesInFlight = 0;
  // Case answers by caller and idempotency key: a repeated request gets the first answer.
  const answered = new Map<string, { expiresAt: number; answer: { id: string; status: string } }>();
  const idempotencyTtlMs =
    (options.idempotencyTtlSeconds ?? DEFAULT_IDEMPOTENCY_TTL_SECONDS) * 1000;
  const now = options.now ?? Date.now;
  let catalogue: CatalogueJson = { version: '', categories: [] };
  // Encoded once: large generated catalogues would otherwise cost the server seconds per answer.
  let catalogueText = '';
  let pictures: ReadonlyMap<string, string> = new Map();

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  async function callerOf(request: FastifyRequest): Promise<string> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer[ ]+([^\s]+)\s*$/i.exec(header) : null;
    if (!match) throw new ApiError(401, 'unauthorized', 'A bearer token is required');
    try {
      const { payload } = await jwtVerify(match[1]!, keys, {
        issuer: [...identity.issuers],
        audience: API_AUDIENCE,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
      });
      return payload.sub!;
    } catch (error) {
      throw new ApiError(401, 'unauthorized', tokenProblem(error));
    }
  }

  /**
   * Delay, token check and the failure switches, in that order, before any API route's own work.
   * The minimum-version check runs before anyone has signed in, so it needs no token.
   */
  async function guard(request: FastifyRequest, requireToken = true): Promise<string | null> {
    if (switches.delayMs > 0) await sleep(switches.delayMs);
    const caller = requireToken ? await callerOf(request) : null;
    if (switches.mode === 'fail500')
      throw new ApiError(500, 'internal_error', 'Simulated back-end failure');
    if (switches.mode === 'errorObject')
      throw new ApiError(200, 'simulated_error', 'Simulated error answer');
    return caller;
  }

  function requireSource(request: FastifyRequest, allowed: readonly string[]): string {
    const { source } = request.query as Record<string, unknown>;
    if (typeof source !== 'string' || !allowed.includes(source)) {
      throw new ApiError(
        400,
        'invalid_source',
        `The query parameter "source" must be one of: ${allowed.join(', ')}`,
      );
    }
    return source;
  }

  app.setErrorHandler((error: unknown, _request, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      if (error.status === 401) reply.header('www-authenticate', 'Bearer error="invalid_token"');
      return reply.code(error.status).send(errorBody(error.code, error.message));
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const code = (error as { code?: string }).code ?? 'bad_request';
      return reply.code(status).send(errorBody(code, (error as Error).message));
    }
    console.error('api: request failed', error);
    return reply.code(500).send(errorBody('internal_error', 'Internal error'));
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(errorBody('not_found', `No route for ${request.method} ${request.url.split('?')[0]}`)),
  );

  // The web build calls from another loopback origin, with an authorization header.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
        reply.header(
          'access-control-allow-headers',
          `authorization, content-type, ${IDEMPOTENCY_HEADER}`,
        );
        reply.header('access-control-max-age', '600');
        return reply.code(204).send();
      }
    }
  });

  app.get(CATALOGUE_PATH, async (request, reply) => {
    const caller = (await guard(request))!;
    const source = requireSource(request, [CATALOGUE_SOURCE, DELETE_SOURCE]);
    // Deleting an account that is already gone succeeds too: the outcome is the same.
    if (source === DELETE_SOURCE) identity.deleteUser(caller);
    return reply.type('application/json; charset=utf-8').send(catalogueText);
  });

  app.post(CASES_PATH, async (request, reply) => {
    casesInFlight += 1;
    try {
      return await createCase(request, reply);
    } finally {
      casesInFlight -= 1;
    }
  });

  async function createCase(request: FastifyRequest, reply: FastifyReply) {
    const caller = (await guard(request))!;
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(400, 'invalid_case', 'The body must be a JSON object');
    }
    const fields = body as Record<string, unknown>;
    const problems = CASE_FIELDS.flatMap((name) => {
      const value = fields[name];
      if (value === undefined || value === null) return [`"${name}" is missing`];
      if (typeof value !== 'string') return [`"${name}" must be a text`];
      if (value.length > MAX_FIELD_LENGTH)
        return [`"${name}" is longer than ${MAX_FIELD_LENGTH} characters`];
      return [];
    });
    if (problems.length > 0) throw new ApiError(400, 'invalid_case', problems.join('; '));
    const key = idempotencyKeyOf(request);
    const recordKey = key === null ? null : JSON.stringify([caller, key]);
    for (const [seen, record] of answered) {
      if (record.expiresAt <= now()) answered.delete(seen);
    }
    const first = recordKey === null ? undefined : answered.get(recordKey);
    if (first) return reply.code(201).header('idempotent-replayed', 'true').send(first.answer);
    caseCounter += 1;
    const id = `CS${String(1000000 + caseCounter)}`;
    const accepted = Object.fromEntries(CASE_FIELDS.map((name) => [name, fields[name] as string]));
    cases.push({
      ...(accepted as Record<(typeof CASE_FIELDS)[number], string>),
      id,
      receivedAt: new Date().toISOString(),
      caller,
    });
    const answer = { id, status: 'new' };
    if (recordKey !== null)
      answered.set(recordKey, { expiresAt: now() + idempotencyTtlMs, answer });
    return reply.code(201).send(answer);
  }

  app.get(MINIMUM_VERSION_PATH, async (request) => {
    await guard(request, false);
    requireSource(request, [CATALOGUE_SOURCE]);
    return switches.requireUpgrade ? UPGRADE_REQUIRED_VERSIONS : MINIMUM_VERSIONS;
  });

  app.get('/pictures/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // Served from memory by exact name: nothing in the path reaches the file system.
    const svg = PICTURE_NAME.test(file) ? pictures.get(file) : undefined;
    if (svg === undefined) throw new ApiError(404, 'not_found', 'No such picture');
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });

  if (controls) {
    app.post('/__control', (request, reply) => {
      switches = { ...switches, ...parseSwitches(request.body) };
      return reply.send({ switches });
    });

    app.post('/__control/reset', async () => {
      switches = { ...NORMAL };
      cases = [];
      answered.clear();
      await identity.resetAccounts?.();
      return { switches };
    });

    app.get('/__control/cases', (_request, reply) =>
      reply.send({ cases, inFlight: casesInFlight }),
    );

    app.post('/__control/token', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const { login, ttlSeconds } = body;
      if (typeof login !== 'string' || login === '')
        throw new ApiError(400, 'invalid_request', '"login" must be a text');
      if (
        ttlSeconds !== undefined &&
        (!Number.isInteger(ttlSeconds) || (ttlSeconds as number) < 1)
      ) {
        throw new ApiError(400, 'invalid_request', '"ttlSeconds" must be a whole number ≥ 1');
      }
      if (!identity.mintAccessToken || identity.findAccountByLogin?.(login) === undefined) {
        throw new ApiError(404, 'unknown_user', `No user with the login name ${login}`);
      }
      const token = await identity.mintAccessToken(
        login,
        ttlSeconds === undefined ? {} : { ttlSeconds: ttlSeconds as number },
      );
      return { access_token: token };
    });
  }

  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  ({ catalogue, pictures } = (options.catalogue ?? buildSampleCatalogue)(`${origin}/pictures`));
  catalogueText = JSON.stringify(catalogue);

  return {
    origin,
    cases: () => [...cases],
    switches: () => ({ ...switches }),
    stop: async () => {
      await app.close();
    },
  };
}

/** The request's idempotency key, or null without one; a malformed key is refused. */
function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY.test(value)) {
    throw new ApiError(
      400,
      'invalid_idempotency_key',
      'The Idempotency-Key header must be 1 to 255 letters, digits or "_.:-"',
    );
  }
  return value;
}

function parseSwitches(body: unknown): Partial<Switches> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'invalid_request', 'The body must be a JSON object');
  }
  const { mode, delayMs, requireUpgrade } = body as Record<string, unknown>;
  const result: Partial<Switches> = {};
  if (mode !== undefined) {
    if (!MODES.includes(mode as Mode))
      throw new ApiError(400, 'invalid_request', `"mode" must be one of: ${MODES.join(', ')}`);
    result.mode = mode as Mode;
  }
  if (delayMs !== undefined) {
    if (
      !Number.isInteger(delayMs) ||
      (delayMs as number) < 0 ||
      (delayMs as number) > MAX_DELAY_MS
    ) {
      throw new ApiError(
        400,
        'invalid_request',
        `"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}`,
      );
    }
    result.delayMs = delayMs as number;
  }
  if (requireUpgrade !== undefined) {
    if (typeof requireUpgrade !== 'boolean')
      throw new ApiError(400, 'invalid_request', '"requireUpgrade" must be true or false');
    result.requireUpgrade = requireUpgrade;
  }
  return result;
}
