import axios, { type AxiosInstance } from 'axios';

import type { AppConfig } from '../../config/app-config';
import { appConfig } from '../../config/main-base';
import { httpBody } from '../../platform/http-body';
import { nextTask } from '../../platform/scheduler';
import { log } from '../../utils/logger';
import { Result } from '../../utils/result';
import { baseUrlFor, joinUrl, type QueryParameters, type ServiceKind } from './base-url';
import { IdleDeadline } from './idle-deadline';
import { TokenInterceptor } from './interceptor/token-interceptor';
import type { SessionService } from './session-service';
import { TrafficLogger, type LinePrinter } from './traffic-logger';

export const HttpMethod = { post: 'post', get: 'get', delete: 'delete', patch: 'patch' } as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

export interface NetworkSettings {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Overrides the base URL of the service's kind (tests against a local server). */
  baseUrl?: string;
  printTraffic?: LinePrinter;
}

const DEFAULT_SETTINGS: NetworkSettings = { connectTimeoutMs: 15_000, receiveTimeoutMs: 15_000 };

export interface ExecuteOptions {
  body?: unknown;
  queryParameters?: QueryParameters;
  /** Request headers of the caller's own, such as an idempotency key. */
  headers?: Readonly<Record<string, string>>;
}

function isJsonContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

/**
 * A body of at least this many characters is parsed in a task of its own, after the one that
 * received it: a large catalogue takes hundreds of milliseconds for each on a slow phone, and the
 * page (the loading animation, a tap) gets its turn between them. Every further turn given up
 * costs a frame of the animation, so there is only this one.
 */
export const LARGE_BODY_CHARS = 1_000_000;

function jsonText(data: unknown, headers: unknown): string | null {
  const contentType = (headers as { 'content-type'?: unknown } | undefined)?.['content-type'];
  return typeof data === 'string' && data !== '' && isJsonContentType(contentType) ? data : null;
}

/**
 * A response body: `value` is the decoded JSON (an object a map, an array a list), or the body
 * itself when it is not JSON; `text` is the JSON text it was decoded from, so that a caller can
 * keep the text as received instead of encoding a large document again.
 */
interface ReceivedBody {
  readonly value: unknown;
  readonly text?: string;
}

async function decodeBody(data: unknown, headers: unknown): Promise<ReceivedBody> {
  const text = jsonText(data, headers);
  if (text === null) return { value: data };
  if (text.length >= LARGE_BODY_CHARS) await nextTask();
  return { value: JSON.parse(text) as unknown, text };
}

/** Every back-end call goes through `execute`, which never throws to its caller. */
export abstract class BaseNetworkService {
  protected readonly client: AxiosInstance;
  readonly baseUrl: string;
  private readonly firstWaitMs: number;
  private readonly idleMs: number;

  protected constructor(
    sessionService: SessionService,
    kind: ServiceKind,
    settings: Partial<NetworkSettings> = {},
    config: AppConfig = appConfig(),
  ) {
    const { connectTimeoutMs, receiveTimeoutMs, baseUrl, printTraffic } = {
      ...DEFAULT_SETTINGS,
      ...settings,
    };
    this.baseUrl = baseUrl ?? baseUrlFor(kind, config.environment);
    // Browsers and React Native's networking cannot time the connection apart from the first
    // answer, so the first wait is the longer of the two; after that the receive timeout counts
    // from the last progress (see `execute`), never from the start of a long download.
    this.firstWaitMs = Math.max(connectTimeoutMs, receiveTimeoutMs);
    this.idleMs = receiveTimeoutMs;
    this.client = axios.create({
      responseType: httpBody.responseType,
      ...(httpBody.adapter ? { adapter: httpBody.adapter } : {}),
      // Bodies reach the interceptors as text; `execute` decodes the JSON ones (`decodeBody`).
      transformResponse: [
        (data: unknown, headers) =>
          httpBody.bodyText(data, (headers as { 'content-type'?: unknown })['content-type']),
      ],
      validateStatus: (status) => status >= 200 && status <= 299,
      maxRedirects: 5,
    });
    const tokens = new TokenInterceptor(sessionService);
    const traffic = new TrafficLogger(printTraffic);
    // axios runs request interceptors newest first: the token is added before the log sees it.
    this.client.interceptors.request.use(traffic.onRequest);
    this.client.interceptors.request.use(tokens.onRequest);
    this.client.interceptors.response.use(tokens.onResponse, tokens.onError);
    this.client.interceptors.response.use(traffic.onResponse, traffic.onError);
  }

  async execute<T>(
    path: string,
    method: HttpMethod,
    /** Builds the result from the decoded body; `text` is the JSON text it was decoded from. */
    decode: (body: unknown, text: string | undefined) => T,
    { body, queryParameters, headers }: ExecuteOptions = {},
  ): Promise<Result<T>> {
    const deadline = new IdleDeadline(this.firstWaitMs, this.idleMs);
    try {
      const url = joinUrl(
        this.baseUrl,
        path,
        method === HttpMethod.post ? undefined : queryParameters,
      );
      const sendsBody = method === HttpMethod.post && body !== undefined;
      const response = await this.client.request<unknown>({
        url,
        method,
        signal: deadline.signal,
        onDownloadProgress: deadline.progress,
        ...(sendsBody ? { onUploadProgress: deadline.progress } : {}),
        ...(sendsBody
          ? {
              data: JSON.stringify(body),
              headers: { ...headers, 'content-type': 'application/json' },
            }
          : headers !== undefined
            ? { headers: { ...headers } }
            : {}),
      });
      const { value: data, text } = await decodeBody(response.data, response.headers);
      if (typeof data === 'object' && data !== null && !Array.isArray(data) && 'error' in data) {
        log.error(`error: ${JSON.stringify(data)}`);
        return Result.empty();
      }
      return new Result(decode(data, text));
    } catch (error) {
      log.error(
        deadline.expired
          ? `error: timeout: nothing received for ${deadline.waitMs} ms`
          : `error: ${String(error)}`,
      );
      return Result.empty();
    } finally {
      deadline.finish();
    }
  }
}
