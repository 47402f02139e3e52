/**
 * The one WebSocket over which the local-cloud adapter listens to documents.
 * It opens with the first listener, closes with the last, and after a lost
 * connection comes back and listens again, so the state recovers; a
 * snapshot already delivered is not delivered twice.
 */
import { CloudError } from '../cloud-error';
import type { DocumentData, DocumentPath, DocumentSnapshot } from '../document-database';
import { SOCKET_OPEN, type LocalCloudConnection, type SocketLike } from './local-cloud-connection';

interface Listener {
  readonly path: DocumentPath;
  readonly onNext: (snapshot: DocumentSnapshot) => void;
  readonly onError?: (error: Error) => void;
  /** The version of the last snapshot delivered; 0 once the document is missing. */
  lastVersion: number;
}

interface ServerMessage {
  type?: string;
  target?: number;
  id?: string;
  exists?: boolean;
  data?: DocumentData | null;
  version?: number;
  code?: string;
  message?: string;
}

export class ListenSocket {
  private socket: SocketLike | null = null;
  private readonly listeners = new Map<number, Listener>();
  /**
   * A number is not used again, so a late message for an ended listener finds no entry instead of
   * reaching a newer one.
   */
  private nextTarget = 1;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly connection: LocalCloudConnection,
    private readonly reconnectDelayMs = 1_000,
  ) {}

  listen(path: DocumentPath, onNext: Listener['onNext'], onError?: Listener['onError']): () => void {
    const target = this.nextTarget++;
    // With -1 the first snapshot passes the version check in `receive`, even that of a missing
    // document at version 0.
    this.listeners.set(target, { path, onNext, onError, lastVersion: -1 });
    // While a socket is still connecting or a reconnect is pending, `open` returns at once, and
    // `onopen` later sends this listen along with the others.
    if (this.socket?.readyState === SOCKET_OPEN) this.sendListen(target);
    else this.open();
    return () => this.unlisten(target);
  }

  /** How many listeners follow the document now. */
  listenerCount(path: DocumentPath): number {
    let count = 0;
    for (const listener of this.listeners.values()) {
      if (listener.path.collection === path.collection && listener.path.id === path.id) count += 1;
    }
    return count;
  }

  private unlisten(target: number): void {
    // A repeated call, or one after the server ended this listener with an error, finds no entry
    // and sends nothing.
    if (!this.listeners.delete(target)) return;
    this.send({ type: 'unlisten', target });
    if (this.listeners.size === 0) this.shutDown();
  }

  private open(): void {
    if (this.socket || this.reconnectTimer !== undefined) return;
    let socket: SocketLike;
    try {
      socket = this.connection.webSocketFactory(this.connection.socketUrl);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      // Goes out before the listens, with the token held at this moment, so a reconnect after a
      // sign-in carries the new one.
      this.send({ type: 'auth', token: this.connection.token });
      for (const target of this.listeners.keys()) this.sendListen(target);
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    // A WebSocket fires close after an error, and that handler plans the reconnect. The empty
    // handler still matters for the `ws` package, where an error nobody listens for is thrown.
    socket.onerror = () => undefined;
    socket.onclose = () => {
      // `shutDown` empties the field before it closes the socket, and a newer socket may stand
      // there by now. The late close of the old one must neither clear that nor plan a reconnect.
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.listeners.size > 0) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    this.reconnectTimer = setTimeout(() => {
      // Reset first, since `open` does nothing while a timer is set.
      this.reconnectTimer = undefined;
      if (this.listeners.size > 0) this.open();
    }, this.reconnectDelayMs);
  }

  private shutDown(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private sendListen(target: number): void {
    const listener = this.listeners.get(target);
    if (listener) this.send({ type: 'listen', target, collection: listener.path.collection, id: listener.path.id });
  }

  private send(message: object): void {
    // Messages are dropped, not queued, while no socket is open. `onopen` makes up for lost
    // listens from the map, and a target whose unlisten was lost is no longer in it.
    if (this.socket?.readyState === SOCKET_OPEN) this.socket.send(JSON.stringify(message));
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    const listener = message.target === undefined ? undefined : this.listeners.get(message.target);
    if (!listener) return;
    if (message.type === 'error') {
      // Removed before the callback runs, so a later reconnect does not ask for this document
      // again.
      this.listeners.delete(message.target!);
      listener.onError?.(new CloudError(message.code ?? 'unknown', message.message ?? 'Listening failed'));
      return;
    }
    // If version 5 was delivered and a reconnect brings 5 again, it stops here; version 6 goes
    // through.
    if (message.type !== 'snapshot' || message.version === listener.lastVersion) return;
    const data = message.exists && message.data ? message.data : undefined;
    // A deletion reports its own version, a missing document listened to again 0: both are the same state.
    listener.lastVersion = data === undefined ? 0 : (message.version ?? 0);
    listener.onNext({ id: listener.path.id, exists: data !== undefined, data });
  }
}
