import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { log } from '../../../utils/logger';
import type { SessionService } from '../session-service';

/** Adds the signed-in user's bearer token to each request, read at the moment of the request. */
export class TokenInterceptor {
  constructor(private readonly sessionService: SessionService) {}

  readonly onRequest = (request: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = this.sessionService.session.accessToken;
    if (token !== null) request.headers.set('authorization', `Bearer ${token}`);
    return request;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => response;

  /** Renewing the token is the session controller's task; here a 401 is only reported. */
  readonly onError = (error: AxiosError): Promise<never> => {
    if (error.response?.status === 401) {
      log.error('401 response - should try to refresh the token and retry');
    }
    return Promise.reject(error);
  };
}
