import { Environment } from './environment';
import { global } from './global';
import { HttpClient, type RequestOptions } from './http_client';

// The HTTP client of the authenticated back-office calls. Each call builds its own, so the
// environment and the credentials are those of the moment of the call.

export const connectTimeoutMs = 20_000;
export const receiveTimeoutMs = 30_000;

export class ApiInterceptors {
  /**
   * Adds the station's credentials: nothing without a token; with a token, the API key when there is
   * one, else the token as a bearer. Never both.
   */
  static onRequest(options: RequestOptions): void {
    const { token, apikey } = global.deviceConfig;
    if (token === '') return;
    if (apikey !== '') options.headers['x-api-key'] = apikey;
    else options.headers['Authorization'] = `Bearer ${token}`;
  }
}

export class Client {
  static init(): HttpClient {
    const host = Environment.Environment().config.apiHost;
    return new HttpClient({
      baseUrl: host.endsWith('/') ? host : `${host}/`,
      connectTimeoutMs,
      receiveTimeoutMs,
      interceptors: [ApiInterceptors.onRequest],
    });
  }
}
