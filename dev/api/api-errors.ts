/** The one error form of the back ends: `{"error": {"code", "message"}}`, whatever went wrong. */
import type { FastifyInstance, FastifyReply } from 'fastify';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function errorBody(code: string, message: string) {
  return { error: { code, message } };
}

export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, _request, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      // HTTP wants a challenge on every 401; this one tells a bearer client that its token was
      // refused.
      if (error.status === 401) reply.header('www-authenticate', 'Bearer error="invalid_token"');
      return reply.code(error.status).send(errorBody(error.code, error.message));
    }
    // Fastify's own errors, such as a body that is not JSON, carry a statusCode. Those from 400 to
    // 499 keep their status and message; a 5xx falls through to the general answer below.
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const code = (error as { code?: string }).code ?? 'bad_request';
      return reply.code(status).send(errorBody(code, (error as Error).message));
    }
    // The real error goes to the log alone, and the client gets a fixed text without internal
    // details.
    console.error('api: request failed', error);
    return reply.code(500).send(errorBody('internal_error', 'Internal error'));
  });

  // The query is cut off the path: /x?source=a is reported as /x.
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(errorBody('not_found', `No route for ${request.method} ${request.url.split('?')[0]}`)),
  );
}
