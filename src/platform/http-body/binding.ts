import type { HttpBodyPort } from './http-body-port';

/** The phone's networking hands bodies over as text already. */
export const httpBody: HttpBodyPort = {
  responseType: 'text',
  bodyText: (data) => data,
};
