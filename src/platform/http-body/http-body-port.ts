import type { AxiosAdapter } from 'axios';

/**
 * How the HTTP client receives response bodies: the type it asks the platform's request for, and
 * the body's text from what arrived. The network layer then reads every body as text.
 */
export interface HttpBodyPort {
  readonly responseType: 'text' | 'arraybuffer';
  /** The body as text, decoded by the charset of `contentType` (UTF-8 when it names none). */
  bodyText(data: unknown, contentType: unknown): unknown;
  /** The platform's own way of sending requests, where the client's default is not the best. */
  readonly adapter?: AxiosAdapter;
}
