/*
 * Binds the HTTP client to fetchHttp and exposes it with its types and cancellation check.
 */
import { makeHttpClient } from './client';
import { fetchHttp } from './fetchHttp';

export type { HttpMethod, HttpRequest, HttpResponse, HttpSend } from './types';
export type { HttpClient } from './client';
export { isCancellation } from './client';

export const http = makeHttpClient(fetchHttp);
