/*
 * Wraps a single send function in one shorthand per HTTP method, so the transport can be swapped
 * without touching callers. Failures from send pass through unchanged, and isCancellation picks
 * out the cancelled ones.
 */
import type { HttpRequest, HttpResponse, HttpSend } from './types';

type Options = Omit<HttpRequest, 'method' | 'url' | 'body'>;

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  get(url: string, options?: Options): Promise<HttpResponse>;
  post(url: string, body: unknown, options?: Options): Promise<HttpResponse>;
  put(url: string, body: unknown, options?: Options): Promise<HttpResponse>;
  delete(url: string, options?: Options): Promise<HttpResponse>;
}

export function makeHttpClient(send: HttpSend): HttpClient {
  return {
    send: (request) => send(request),
    // Options are spread first, so the method and url set here win over stray ones.
    get: (url, options = {}) => send({ ...options, method: 'GET', url }),
    post: (url, body, options = {}) => send({ ...options, method: 'POST', url, body }),
    put: (url, body, options = {}) => send({ ...options, method: 'PUT', url, body }),
    delete: (url, options = {}) => send({ ...options, method: 'DELETE', url }),
  };
}

/** True for the error a cancelled or timed-out request fails with. */
export function isCancellation(error: unknown): boolean {
  // Goes by name, not class, so any AbortError object matches.
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
