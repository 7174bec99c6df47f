/*
 * Sends requests through the platform's HTTP channel and returns the response with its body still
 * in bytes; decodeBody turns those into text as a separate step. get and postJson only prepare
 * arguments for request, where interceptors, address joining and error handling happen. The client
 * keeps nothing between calls except its options.
 */
import { platform, type HttpBody, type HttpRequest, type HttpResponse } from '../platform/platform';
import { joinUrl } from './url';
import { errorText } from './error_text';

// An HTTP client with a base address and request interceptors. A status outside 2xx and every
// connection fault become an HttpClientError, which keeps the response when there was one.

export interface RequestOptions {
  method: HttpRequest['method'];
  path: string;
  headers: Record<string, string>;
  body?: HttpBody;
}

/**
 * Works by changing the options it is given; the return value is ignored.
 */
export type Interceptor = (options: RequestOptions) => void;

export class HttpClientError extends Error {
  constructor(message: string, readonly response?: HttpResponse, override readonly cause?: unknown) {
    super(message);
    this.name = 'HttpClientError';
  }
}

export interface HttpClientOptions {
  baseUrl: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  interceptors?: Interceptor[];
}

export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  async request(method: RequestOptions['method'], path: string, body?: HttpBody, headers: Record<string, string> = {}): Promise<HttpResponse> {
    const options: RequestOptions = { method, path, headers: { ...headers }, body };
    // Interceptors run in list order on one shared object, each seeing the changes of those before
    // it, and a changed path still counts because the address is joined afterwards. The headers
    // are a copy, so the caller's object stays untouched. An error thrown here reaches the caller
    // unwrapped.
    for (const intercept of this.options.interceptors ?? []) intercept(options);
    let response: HttpResponse;
    try {
      response = await platform().http.request({
        method: options.method,
        url: joinUrl(this.options.baseUrl, options.path),
        headers: options.headers,
        body: options.body,
        connectTimeoutMs: this.options.connectTimeoutMs,
        receiveTimeoutMs: this.options.receiveTimeoutMs,
      });
    } catch (error) {
      // No response is attached, which is how a caller tells a connection fault from a refused
      // status.
      throw new HttpClientError(errorText(error), undefined, error);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpClientError(`status ${response.status}`, response);
    }
    return response;
  }

  get(path: string): Promise<HttpResponse> {
    return this.request('GET', path);
  }

  postJson(path: string, json: string): Promise<HttpResponse> {
    return this.request('POST', path, { kind: 'text', text: json, contentType: 'application/json' });
  }
}

/** Decodes a body in the character set its content type names; UTF-8 when it names none. */
export function decodeBody(response: HttpResponse): string {
  // The header is looked up in lower case only. The pattern drops quotes, so charset="UTF-8"
  // yields UTF-8. TextDecoder throws a RangeError for a name it does not know.
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(response.headers['content-type'] ?? '')?.[1] ?? 'utf-8';
  return new TextDecoder(charset).decode(response.body);
}
