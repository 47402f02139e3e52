/**
 * What the local-cloud adapters share: the server's address, `fetch`, the
 * WebSocket factory and the signed-in token. Every transport failure becomes
 * a `CloudError` ("unavailable", or the server's own code).
 */
import { CloudError } from '../cloud-error';

/** The part of the WebSocket API the adapters use; browsers' and the `ws` package's sockets both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => SocketLike;

export const SOCKET_OPEN = 1;

export function browserWebSocketFactory(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

export interface ConnectionOptions {
  /** The server's origin, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  fetch?: typeof fetch;
  webSocketFactory?: WebSocketFactory;
  /** Each HTTP request fails with "deadline-exceeded" after this long. */
  requestTimeoutMs?: number;
}

export interface RequestOptions {
  body?: unknown;
  bytes?: Uint8Array;
  contentType?: string;
}

export class LocalCloudConnection {
  token: string | null = null;
  readonly baseUrl: string;
  readonly webSocketFactory: WebSocketFactory;
  private readonly fetchImpl: typeof fetch;
  private readonly requestTimeoutMs: number;

  constructor(options: ConnectionOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.webSocketFactory = options.webSocketFactory ?? browserWebSocketFactory;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
  }

  get socketUrl(): string {
    return `${this.baseUrl.replace(/^http/, 'ws')}/listen`;
  }

  /** Sends one request and gives its JSON answer; rejects with a `CloudError`. */
  async request<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = {};
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    let body: BodyInit | undefined;
    if (options.bytes) {
      body = options.bytes as unknown as BodyInit;
      headers['content-type'] = options.contentType ?? 'application/octet-stream';
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] = 'application/json';
    }
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.baseUrl}${path}`, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(this.requestTimeoutMs),
      });
    } catch (error) {
      const timedOut = (error as { name?: string } | null)?.name === 'TimeoutError';
      throw new CloudError(
        timedOut ? 'deadline-exceeded' : 'unavailable',
        `The local cloud did not answer: ${String(error)}`,
      );
    }
    const answer = (await response.json().catch(() => undefined)) as
      (T & { error?: { code?: string; message?: string } }) | undefined;
    if (!response.ok) {
      const code = answer?.error?.code ?? (response.status >= 500 ? 'unavailable' : 'unknown');
      throw new CloudError(code, answer?.error?.message ?? `HTTP ${response.status}`);
    }
    if (answer === undefined) throw new CloudError('unavailable', 'The local cloud sent an unreadable answer');
    return answer;
  }
}
