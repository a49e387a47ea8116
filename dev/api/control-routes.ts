/**
 * The test switches under /__control: reset, failure modes, the cases received and tokens of the
 * sample users. They let anyone who reaches them reset the stack, read every user's cases and act
 * as any user, so they are served only when the stack is started for tests (a setting), only to
 * requests naming this server by its loopback address (no other site's name resolving here), and
 * never to a call a browser makes from another origin.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from './api-errors';
import { type CaseStore, MAX_PAGE_CASES } from './case-store';
import type { SwitchBoard } from './switches';

const CONTROL_PREFIX = '/__control';

/** What the switches need of the identity provider. */
export interface AccountControls {
  mintAccessToken?(login: string, options?: { ttlSeconds?: number }): Promise<string>;
  resetAccounts?(): Promise<void>;
  findAccountByLogin?(login: string): unknown;
}

export interface ControlDependencies {
  switches: SwitchBoard;
  cases: CaseStore;
  identity: AccountControls;
  /** Case requests still being answered. */
  casesInFlight(): number;
  /** The port the server listens on, known once it listens. */
  port(): number;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

export const isControlPath = (url: string) =>
  url === CONTROL_PREFIX ||
  url.startsWith(`${CONTROL_PREFIX}/`) ||
  url.startsWith(`${CONTROL_PREFIX}?`);

/** Refuses a request to the switches that names another host or comes from another origin. */
function controlRequestProblem(request: FastifyRequest, port: number): string | null {
  const ownHosts = LOOPBACK_NAMES.map((name) => `${name}:${port}`);
  const host = (request.headers.host ?? '').toLowerCase();
  if (!ownHosts.includes(host)) return 'The test switches answer only on the loopback address';
  const origin = request.headers.origin;
  if (origin !== undefined && !ownHosts.some((own) => origin.toLowerCase() === `http://${own}`)) {
    return 'The test switches do not answer calls from another origin';
  }
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return 'The test switches do not answer calls from another site';
  }
  return null;
}

export function registerControlRoutes(app: FastifyInstance, deps: ControlDependencies): void {
  const { switches, cases, identity } = deps;

  app.addHook('onRequest', (request, _reply, done) => {
    const problem = isControlPath(request.url) ? controlRequestProblem(request, deps.port()) : null;
    done(problem === null ? undefined : new ApiError(403, 'forbidden', problem));
  });

  app.post(CONTROL_PREFIX, (request, reply) =>
    reply.send({ switches: switches.apply(request.body) }),
  );

  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    switches.reset();
    cases.clear();
    await identity.resetAccounts?.();
    return { switches: switches.switches };
  });

  app.get(`${CONTROL_PREFIX}/cases`, (request, reply) => {
    const { after, limit } = request.query as Record<string, unknown>;
    if (after !== undefined && typeof after !== 'string') {
      throw new ApiError(400, 'invalid_request', '"after" must be a case id');
    }
    const size = limit === undefined ? MAX_PAGE_CASES : Number(limit);
    if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_CASES) {
      throw new ApiError(
        400,
        'invalid_request',
        `"limit" must be a whole number from 1 to ${MAX_PAGE_CASES}`,
      );
    }
    return reply.send({ ...cases.page(after, size), inFlight: deps.casesInFlight() });
  });

  app.post(`${CONTROL_PREFIX}/token`, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { login, ttlSeconds } = body;
    if (typeof login !== 'string' || login === '')
      throw new ApiError(400, 'invalid_request', '"login" must be a text');
    if (ttlSeconds !== undefined && (!Number.isInteger(ttlSeconds) || (ttlSeconds as number) < 1)) {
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
