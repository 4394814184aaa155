export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON when present. */
  body?: unknown;
  /** The request is cancelled after this many milliseconds. */
  timeoutMs?: number;
  /** The caller's own cancellation. */
  signal?: AbortSignal;
  /** The request may outlive the page that sent it (a report sent as the page goes away). */
  keepalive?: boolean;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  header(name: string): string | null;
  /** Parses the body; rejects with the JSON reader's own error when it is not JSON. */
  json(): Promise<unknown>;
  text(): Promise<string>;
}

export type HttpSend = (request: HttpRequest) => Promise<HttpResponse>;
