/**
 * The app's three back ends on one origin: catalogue (and account deletion), support cases and
 * minimum versions, the first two behind a bearer token of the local identity provider; plus the
 * sample pictures and, for tests, the switches that make the back ends fail, slow down or demand
 * an upgrade. The routes, the token check, the switches and the kept cases each have a module.
 */
import { type AddressInfo } from 'node:net';

import Fastify from 'fastify';

import {
  answerClientError,
  DEFAULT_SERVER_LIMITS,
  httpServerOptions,
  type ServerLimits,
} from '../server-limits';
import { ApiError, errorBody, installErrorAnswers } from './api-errors';
import { registerAppRoutes } from './app-routes';
import { bearerCheck, type TokenIssuer } from './bearer';
import { buildSampleCatalogue, type SampleCatalogue } from './catalogue';
import { CaseStore, DEFAULT_CASE_LIMITS, type CaseLimits, type SupportCase } from './case-store';
import { type AccountControls, isControlPath, registerControlRoutes } from './control-routes';
import { SwitchBoard, type Switches } from './switches';

export { CASES_PATH, CATALOGUE_PATH, MINIMUM_VERSION_PATH } from './app-routes';
export { CASE_FIELDS } from './case-store';

/** How long a key is remembered by default: a day, far longer than any retry of the app. */
export const DEFAULT_IDEMPOTENCY_TTL_SECONDS = 86_400;

/** What the back ends need of the identity provider. */
interface IdentityLink extends TokenIssuer, AccountControls {
  deleteUser(subject: string): boolean;
}

export interface ApiServerOptions {
  identity: IdentityLink;
  port?: number;
  host?: string;
  /** The test switches under /__control; off unless turned on (tests and `npm start`). */
  controls?: boolean;
  /** How long a case request's idempotency key is remembered; a day by default. */
  idempotencyTtlSeconds?: number;
  /** The clock of the key records (tests move it). */
  now?: () => number;
  /** The catalogue served, made once listening; the sample catalogue by default (benchmarks). */
  catalogue?: (pictureBaseUrl: string) => SampleCatalogue;
  /** How much of the cases and keys is kept. */
  caseLimits?: Partial<CaseLimits>;
  /** Request and connection time limits. */
  limits?: Partial<ServerLimits>;
}

export interface ApiServer {
  origin: string;
  cases(): SupportCase[];
  switches(): Switches;
  /** How many idempotency keys are remembered now. */
  idempotencyKeys(): number;
  stop(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const PICTURE_NAME = /^[a-z0-9-]{1,80}\.svg$/;

export async function startApiServer(options: ApiServerOptions): Promise<ApiServer> {
  const { identity } = options;
  const host = options.host ?? '127.0.0.1';
  const limits = { ...DEFAULT_SERVER_LIMITS, ...options.limits };
  const switches = new SwitchBoard();
  const cases = new CaseStore(
    (options.idempotencyTtlSeconds ?? DEFAULT_IDEMPOTENCY_TTL_SECONDS) * 1000,
    options.now ?? Date.now,
    { ...DEFAULT_CASE_LIMITS, ...options.caseLimits },
  );
  const inFlight = { count: 0 };
  // Encoded once: large generated catalogues would otherwise cost the server seconds per answer.
  let catalogueText = '';
  let pictures: ReadonlyMap<string, string> = new Map();

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    http: httpServerOptions(limits),
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    clientErrorHandler: (error, socket) =>
      answerClientError(error, socket, (status, message) =>
        JSON.stringify(errorBody(status === 408 ? 'request_timeout' : 'bad_request', message)),
      ),
  });
  installErrorAnswers(app);

  // The web build calls from another loopback origin, with an authorization header. The test
  // switches are never offered to another origin.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return;
    if (isControlPath(request.url)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-allow-headers', 'authorization, content-type, idempotency-key');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  registerAppRoutes(app, {
    switches,
    cases,
    callerOf: await bearerCheck(identity),
    deleteUser: (subject) => identity.deleteUser(subject),
    catalogueText: () => catalogueText,
    inFlight,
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

  if (options.controls === true) {
    registerControlRoutes(app, {
      switches,
      cases,
      identity,
      casesInFlight: () => inFlight.count,
      port: () => (app.server.address() as AddressInfo).port,
    });
  }

  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const catalogue = (options.catalogue ?? buildSampleCatalogue)(`${origin}/pictures`);
  pictures = catalogue.pictures;
  catalogueText = JSON.stringify(catalogue.catalogue);

  return {
    origin,
    cases: () => cases.all(),
    switches: () => switches.switches,
    idempotencyKeys: () => cases.keyCount,
    stop: async () => {
      await app.close();
    },
  };
}
