/*
 * Turns axios requests, responses and failures into framed text blocks and passes each block to a
 * printer, the console by default. The three handlers are arrow properties, so they can be handed
 * over as bare functions and keep their instance. Each passes on what it received, the error as a
 * renewed rejection, so the chain goes on with the same object.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Prints requests, responses and errors in every build mode; the authorization value is masked. */

const WIDTH = 90;
const MAX_BODY = 4000;

export type LinePrinter = (text: string) => void;

/**
 * Wraps lines at 86 characters (90 less 2 for the inner width, less 2 more): a line of 200 gives
 * pieces of 86, 86 and 28. The lower bound of 1 keeps an empty line as one empty row.
 */
function box(title: string, lines: string[]): string {
  const inner = WIDTH - 2;
  const wrapped = lines.flatMap((line) => {
    const parts: string[] = [];
    for (let i = 0; i < Math.max(line.length, 1); i += inner - 2)
      parts.push(line.slice(i, i + inner - 2));
    return parts;
  });
  return [
    `╔╣ ${title} ${'═'.repeat(Math.max(0, inner - title.length - 3))}`,
    ...wrapped.map((line) => `║ ${line}`),
    `╚${'═'.repeat(inner)}`,
  ].join('\n');
}

/**
 * Keeps only the scheme and the length: "Bearer abcdef" becomes "Bearer ****** (6 characters)".
 * Without a space after some text there is no scheme, and the whole value is masked.
 */
function maskAuthorization(value: unknown): string {
  const text = String(value);
  const space = text.indexOf(' ');
  const scheme = space > 0 ? text.slice(0, space + 1) : '';
  return `${scheme}****** (${text.length - scheme.length} characters)`;
}

function headerLines(headers: Record<string, unknown>): string[] {
  return Object.entries(headers)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(
      ([name, value]) =>
        `  ${name}: ${name.toLowerCase() === 'authorization' ? maskAuthorization(value) : String(value)}`,
    );
}

/**
 * The start of a body. Responses reach the interceptors as the text they arrived as (the client's
 * response transform), so a large answer is never encoded again for the log.
 */
function bodyText(body: unknown): string {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return text.length > MAX_BODY ? `${text.slice(0, MAX_BODY)}… (${text.length} characters)` : text;
}

export class TrafficLogger {
  constructor(private readonly print: LinePrinter = (text) => console.log(text)) {}

  readonly onRequest = (request: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const method = (request.method ?? 'get').toUpperCase();
    const lines = [
      `${method} ${request.url ?? ''}`,
      'Headers:',
      ...headerLines(request.headers.toJSON()),
    ];
    // JSON.stringify turns undefined into undefined, which has no length for bodyText to test,
    // hence the check.
    if (method !== 'GET' && request.data !== undefined) lines.push('Body:', bodyText(request.data));
    this.print(box('Request', lines));
    return request;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    this.print(
      box(`Response ║ ${response.status}`, [
        `${(response.config.method ?? '').toUpperCase()} ${response.config.url ?? ''}`,
        bodyText(response.data),
      ]),
    );
    return response;
  };

  readonly onError = (error: AxiosError): Promise<never> => {
    const lines = [`${(error.config?.method ?? '').toUpperCase()} ${error.config?.url ?? ''}`];
    lines.push(error.response ? `Status: ${error.response.status}` : `Error: ${error.message}`);
    if (error.response?.data !== undefined) lines.push(bodyText(error.response.data));
    this.print(box('Error', lines));
    return Promise.reject(error);
  };
}
