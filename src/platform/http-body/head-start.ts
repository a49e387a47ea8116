/**
 * Answers the page itself asked for before the app's code had arrived (its head-start script,
 * written by the web build): on a slow network the login page's version check would otherwise
 * start only after the whole bundle, one round trip later. Each answer serves one request, the
 * same GET with no credentials of the app's own, while it is fresh; everything else goes to the
 * network.
 */

/** An answer as the page's script keeps it: read whole, so it can be handed over at any time. */
interface EarlyAnswer {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: ArrayBuffer;
  /** `Date.now()` when it had arrived. */
  receivedAt: number;
}

/**
 * How long an early answer may stand for a request of the app's own: the start's requests come
 * seconds after the page's; one made much later (say, after a sign-out) asks the network.
 */
const FRESH_FOR_MS = 60_000;

type HeadStart = Record<string, Promise<EarlyAnswer> | undefined>;

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

function headStart(): HeadStart | undefined {
  return (globalThis as { __headStart?: HeadStart }).__headStart;
}

function take(url: string): Promise<EarlyAnswer> | undefined {
  const started = headStart();
  const answer = started?.[url];
  if (answer !== undefined) delete started![url];
  return answer;
}

function responseOf(answer: EarlyAnswer): Response {
  const body = NULL_BODY_STATUSES.has(answer.status) ? null : answer.body;
  return new Response(body, {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
  });
}

/** What a fetch given up by `signal` rejects with. */
function abortError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error
    ? reason
    : new DOMException('The operation was aborted.', 'AbortError');
}

/**
 * `fetch`, except that a GET the page already asked for gets that answer (once). A head start that
 * failed or is no longer fresh is asked again; a call given up while the head start is on its way
 * is given up as a fetch would be.
 */
export function fetchWithHeadStart(
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<Response> {
  const request = input instanceof Request ? input : null;
  const early =
    request !== null && request.method === 'GET' && !request.headers.has('authorization')
      ? take(request.url)
      : undefined;
  if (early === undefined) return fetch(input, init);
  const signal = request!.signal;
  return new Promise<Response>((resolve, reject) => {
    if (signal.aborted) return reject(abortError(signal));
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    early
      .then(
        (answer) =>
          Date.now() - answer.receivedAt <= FRESH_FOR_MS ? responseOf(answer) : fetch(input, init),
        () => fetch(input, init),
      )
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', onAbort));
  });
}
