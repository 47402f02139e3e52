/** The HTTP client the services use: `fetch`, with a time-out on every request. */
export type Fetch = typeof globalThis.fetch;

export const REQUEST_TIMEOUT_MS = 15000;

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpBytesResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** Sends one request, giving the raw body and its content type; rejects on a transport failure or after the time-out. */
export async function httpRequestBytes(
  url: string,
  init: RequestInit,
  fetchFn: Fetch = globalThis.fetch.bind(globalThis),
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<HttpBytesResponse> {
  const response = await fetchFn(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
}

/** Like `httpRequestBytes`, with the body read as UTF-8 text. */
export async function httpRequest(
  url: string,
  init: RequestInit,
  fetchFn?: Fetch,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<HttpResponse> {
  const { status, bytes } = await httpRequestBytes(url, init, fetchFn, timeoutMs);
  return { status, body: new TextDecoder('utf-8').decode(bytes) };
}
