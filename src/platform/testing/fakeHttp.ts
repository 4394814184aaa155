import { isCancellation, makeHttpClient } from '../http/client';
import type { HttpRequest, HttpResponse } from '../http/types';

export function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export function jsonResponse(status: number, body: unknown): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    ok: status >= 200 && status < 300,
    header: () => null,
    json: async () => JSON.parse(text) as unknown,
    text: async () => text,
  };
}

/** One request the code under test sent; the test decides how and when it ends. */
export class PendingRequest {
  settled = false;
  private resolveFn!: (response: HttpResponse) => void;
  private rejectFn!: (error: unknown) => void;
  readonly promise: Promise<HttpResponse>;

  constructor(readonly request: HttpRequest) {
    this.promise = new Promise((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  get url(): URL {
    return new URL(this.request.url);
  }

  get aborted(): boolean {
    return this.request.signal?.aborted ?? false;
  }

  respond(status: number, body: unknown): void {
    this.finish(() => this.resolveFn(jsonResponse(status, body)));
  }

  fail(error: unknown): void {
    this.finish(() => this.rejectFn(error));
  }

  private finish(action: () => void): void {
    if (this.settled) return;
    this.settled = true;
    action();
  }
}

/**
 * A controllable stand-in for the http layer. Requests stay pending until the test answers
 * them; a request whose signal is cancelled fails with an AbortError like fetch does, and
 * the time limit is honoured with the (fake) timers.
 */
export class FakeHttp {
  readonly requests: PendingRequest[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** When set, answers every new request at once. */
  autoRespond?: (request: HttpRequest) => { status: number; body: unknown } | Error;

  send = (request: HttpRequest): Promise<HttpResponse> => {
    const pending = new PendingRequest(request);
    this.requests.push(pending);
    const { signal, timeoutMs } = request;
    if (signal?.aborted) pending.fail(abortError());
    signal?.addEventListener('abort', () => pending.fail(abortError()), { once: true });
    if (timeoutMs !== undefined) {
      const timer = setTimeout(() => pending.fail(abortError()), timeoutMs);
      this.timers.add(timer);
      const done = () => {
        clearTimeout(timer);
        this.timers.delete(timer);
      };
      void pending.promise.then(done, done);
    }
    const auto = this.autoRespond?.(request);
    if (auto instanceof Error) pending.fail(auto);
    else if (auto) pending.respond(auto.status, auto.body);
    return pending.promise;
  };

  get last(): PendingRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request was sent');
    return last;
  }

  pending(): PendingRequest[] {
    return this.requests.filter((r) => !r.settled);
  }

  /** Ends whatever is still pending (so no timer outlives the test) and forgets all requests. */
  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const pending of this.pending()) pending.fail(abortError());
    this.requests.length = 0;
    this.autoRespond = undefined;
  }
}

/** Stands in for '@/platform/http' in every test (mapped in jest.setup.ts): drive `fakeHttp` from the test. */
export const fakeHttp = new FakeHttp();

export const httpDouble = {
  http: makeHttpClient((request) => fakeHttp.send(request)),
  isCancellation,
};
