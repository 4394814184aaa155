import type { HttpRequest, HttpResponse } from './types';

/**
 * fetch with a time limit and the caller's signal. Both cancel through one AbortController
 * aborted without a reason, so either way the caller sees the network layer's own AbortError.
 */
export async function fetchHttp(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const { signal: callerSignal, timeoutMs } = request;
  const onCallerAbort = () => controller.abort();
  if (callerSignal) {
    if (callerSignal.aborted) controller.abort();
    else callerSignal.addEventListener('abort', onCallerAbort, { once: true });
  }
  const timer = timeoutMs !== undefined ? setTimeout(() => controller.abort(), timeoutMs) : undefined;

  const headers: Record<string, string> = { ...request.headers };
  let body: string | undefined;
  if (request.body !== undefined) {
    body = JSON.stringify(request.body);
    headers['Content-Type'] ??= 'application/json';
  }

  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body,
      signal: controller.signal,
      ...(request.keepalive ? { keepalive: true } : {}),
    });
    // Read the body while the timer still runs, so that a stalled body is cut off too.
    const text = await response.text();
    return {
      status: response.status,
      ok: response.ok,
      header: (name) => response.headers.get(name),
      json: async () => JSON.parse(text) as unknown,
      text: async () => text,
    };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}
