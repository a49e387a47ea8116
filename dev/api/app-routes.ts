/** The routes the app calls: catalogue (and account deletion), support cases, minimum versions. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './api-errors';
import { type CaseStore, readCaseFields } from './case-store';
import type { SwitchBoard } from './switches';

export const CATALOGUE_PATH = '/velkDigital/oem/v1/machines';
export const CASES_PATH = '/marketing/ecrm/support/v1/cases';
export const MINIMUM_VERSION_PATH = '/velkDigital/varnixVersion/v1/minimum';

const CATALOGUE_SOURCE = 'VELK';
const DELETE_SOURCE = 'deleteVelk';

/** The request header that names one report however often the app sends it. */
const IDEMPOTENCY_HEADER = 'idempotency-key';
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{1,255}$/;

const MINIMUM_VERSIONS = { ios_version: '1.0', android_version: '1', tc_version: '1' };
const UPGRADE_REQUIRED_VERSIONS = {
  ios_version: '999.0',
  android_version: '999999',
  tc_version: '1',
};

export interface AppRouteDependencies {
  switches: SwitchBoard;
  cases: CaseStore;
  /** The caller's `sub` from the bearer token, or 401. */
  callerOf(request: FastifyRequest): Promise<string>;
  deleteUser(subject: string): boolean;
  /** The catalogue served, already encoded. */
  catalogueText(): string;
  /** Counts the case requests still being answered (a delay holds them). */
  inFlight: { count: number };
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

export function registerAppRoutes(app: FastifyInstance, deps: AppRouteDependencies): void {
  const { switches, cases } = deps;
  const signedIn = (request: FastifyRequest) => switches.before(() => deps.callerOf(request));

  app.get(CATALOGUE_PATH, async (request, reply) => {
    const caller = await signedIn(request);
    const source = requireSource(request, [CATALOGUE_SOURCE, DELETE_SOURCE]);
    if (source === DELETE_SOURCE) deps.deleteUser(caller);
    return reply.type('application/json; charset=utf-8').send(deps.catalogueText());
  });

  app.post(CASES_PATH, async (request, reply) => {
    deps.inFlight.count += 1;
    try {
      return await createCase(request, reply);
    } finally {
      deps.inFlight.count -= 1;
    }
  });

  async function createCase(request: FastifyRequest, reply: FastifyReply) {
    const caller = await signedIn(request);
    const fields = readCaseFields(request.body);
    const key = idempotencyKeyOf(request);
    const first = cases.replay(caller, key);
    if (first) return reply.code(201).header('idempotent-replayed', 'true').send(first);
    return reply.code(201).send(cases.add(caller, key, fields));
  }

  app.get(MINIMUM_VERSION_PATH, async (request) => {
    // Asked before anyone has signed in: no token.
    await switches.before(() => Promise.resolve(null));
    requireSource(request, [CATALOGUE_SOURCE]);
    return switches.switches.requireUpgrade ? UPGRADE_REQUIRED_VERSIONS : MINIMUM_VERSIONS;
  });
}
