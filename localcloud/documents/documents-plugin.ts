/**
 * The document database over HTTP, and its live listeners over one
 * WebSocket per client ("/listen"). Every request, a transaction's reads
 * included, is checked against the access rules with the uid of its bearer
 * token.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { isSafePathSegment } from '../../src/platform/path-segment';
import type { Accounts } from '../auth/accounts';
import { requireUid } from '../auth/auth-plugin';
import { HttpError, badRequest } from '../http-error';
import { jsonNestsDeeperThan } from '../json-body';
import {
  canRead,
  canWrite,
  isKnownCollection,
  namesTooManyPhotos,
  requestCountLimits,
  trainingPhotoLimit,
} from './access-rules';
import {
  applyWrite,
  newDocumentId,
  type DocumentStore,
  type Fields,
  type ReadVersion,
  type Write,
} from './document-store';

export interface DocumentsOptions {
  accounts: Accounts;
  store: DocumentStore;
  /** The configuration the Koralis stand-in serves now; it bounds what requests may ask for. */
  servedConfiguration: () => unknown;
  /** A listening socket that has not signed in after this long is closed (default 10 s). */
  signInDeadlineMs?: number;
}

const DEFAULT_SIGN_IN_DEADLINE_MS = 10_000;
/** The most documents one socket follows at a time; the app follows a few dozen. */
export const MAX_LISTENS_PER_SOCKET = 100;
/** The most documents one account follows over all its sockets (a reload briefly holds two). */
export const MAX_LISTENS_PER_ACCOUNT = 300;
/** A socket whose client leaves more than this unread is closed rather than buffered for. */
export const MAX_SOCKET_SEND_BUFFER_BYTES = 1024 * 1024;
/** The close code of a socket that broke the rules (too slow to sign in, listening on past its bound). */
const POLICY_VIOLATION = 1008;

const MAX_ID_LENGTH = 1500;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkPath(collection: unknown, id: unknown): { collection: string; id: string } {
  if (typeof collection !== 'string' || !isKnownCollection(collection)) {
    throw badRequest(`Unknown collection: ${String(collection)}`);
  }
  if (typeof id !== 'string' || !isSafePathSegment(id) || id.length > MAX_ID_LENGTH) {
    throw badRequest('Invalid document id');
  }
  return { collection, id };
}

function bodyData(body: unknown): Fields {
  const data = isFields(body) ? body.data : undefined;
  if (!isFields(data)) throw badRequest('The body must be an object with an object "data"');
  return data;
}

const denied = () => new HttpError(403, 'permission-denied', 'Missing or insufficient permissions');

function parseWrite(value: unknown): Write {
  if (!isFields(value)) throw badRequest('A write must be an object');
  const { collection, id } = checkPath(value.collection, value.id);
  switch (value.op) {
    case 'set':
      return { op: 'set', collection, id, data: bodyData(value), merge: value.merge === true };
    case 'update':
      return { op: 'update', collection, id, data: bodyData(value) };
    case 'delete':
      return { op: 'delete', collection, id };
    default:
      throw badRequest('A write\'s "op" must be "set", "update" or "delete"');
  }
}

function parseRead(value: unknown): ReadVersion {
  if (!isFields(value) || typeof value.version !== 'number')
    throw badRequest('A read must name its document and version');
  return { ...checkPath(value.collection, value.id), version: value.version };
}

export async function documentsPlugin(app: FastifyInstance, options: DocumentsOptions): Promise<void> {
  const { accounts, store } = options;

  /** Checks every write against the rules, in order, as the documents will be after the earlier ones. */
  function authorize(writes: readonly Write[], uid: string): void {
    const served = options.servedConfiguration();
    const limits = requestCountLimits(served);
    const pending = new Map<string, Fields | undefined>();
    const userOwner = (userId: string) => {
      const user = pending.has(`users/${userId}`) ? pending.get(`users/${userId}`) : store.get('users', userId)?.data;
      return typeof user?.ownerUid === 'string' ? user.ownerUid : undefined;
    };
    for (const write of writes) {
      const key = `${write.collection}/${write.id}`;
      const existing = pending.has(key) ? pending.get(key) : store.get(write.collection, write.id)?.data;
      if (write.op === 'update' && existing === undefined) {
        throw new HttpError(404, 'not-found', `No document to update: ${key}`);
      }
      const next = applyWrite(existing, write);
      if (!canWrite(write.collection, existing, next, uid, limits, userOwner)) throw denied();
      if (write.collection === 'dreambooth-object' && existing === undefined && next !== undefined) {
        const photoLimit = trainingPhotoLimit(served);
        if (namesTooManyPhotos(next, photoLimit)) {
          throw badRequest(`A training names at most ${photoLimit} photos per person`);
        }
      }
      pending.set(key, next);
    }
  }

  function commit(request: FastifyRequest, writes: Write[], reads: ReadVersion[] = []): void {
    const uid = requireUid(accounts, request);
    // A read the rules refuse would tell, through the version, whether another user's document changed.
    for (const read of reads) {
      if (!canRead(read.collection, store.get(read.collection, read.id)?.data, uid)) throw denied();
    }
    authorize(writes, uid);
    if (store.commit(writes, reads) === false) {
      throw new HttpError(409, 'aborted', 'A document read by the transaction has changed');
    }
  }

  type DocParams = { Params: { collection: string; id: string } };

  app.get<DocParams>('/documents/:collection/:id', async (request) => {
    const uid = requireUid(accounts, request);
    const { collection, id } = checkPath(request.params.collection, request.params.id);
    const stored = store.get(collection, id);
    if (!canRead(collection, stored?.data, uid)) throw denied();
    return { id, exists: stored !== undefined, data: stored?.data ?? null, version: stored?.version ?? 0 };
  });

  app.put<DocParams>('/documents/:collection/:id', async (request) => {
    const { collection, id } = checkPath(request.params.collection, request.params.id);
    const merge = isFields(request.body) && request.body.merge === true;
    commit(request, [{ op: 'set', collection, id, data: bodyData(request.body), merge }]);
    return { id };
  });

  app.patch<DocParams>('/documents/:collection/:id', async (request) => {
    const { collection, id } = checkPath(request.params.collection, request.params.id);
    commit(request, [{ op: 'update', collection, id, data: bodyData(request.body) }]);
    return { id };
  });

  app.delete<DocParams>('/documents/:collection/:id', async (request) => {
    const { collection, id } = checkPath(request.params.collection, request.params.id);
    commit(request, [{ op: 'delete', collection, id }]);
    return { id };
  });

  app.post<{ Params: { collection: string } }>('/documents/:collection', async (request) => {
    const id = newDocumentId();
    const { collection } = checkPath(request.params.collection, id);
    commit(request, [{ op: 'set', collection, id, data: bodyData(request.body), merge: false }]);
    return { id };
  });

  app.post('/transactions', async (request) => {
    const body = request.body;
    if (!isFields(body) || !Array.isArray(body.writes) || !Array.isArray(body.reads ?? [])) {
      throw badRequest('The body must hold "writes" (and may hold "reads")');
    }
    const reads = ((body.reads as unknown[] | undefined) ?? []).map(parseRead);
    commit(request, body.writes.map(parseWrite), reads);
    return { committed: true };
  });

  const signInDeadlineMs = options.signInDeadlineMs ?? DEFAULT_SIGN_IN_DEADLINE_MS;
  const listensOfAccounts = new ListenCounts();
  app.get('/listen', { websocket: true }, (socket: WebSocket) => {
    new ListenSession(socket, accounts, store, listensOfAccounts).start(signInDeadlineMs);
  });
}

/** How many documents each account follows over all its sockets. */
class ListenCounts {
  private readonly counts = new Map<string, number>();

  /** Counts one more listen of `uid`; false, and nothing counted, when it has as many as it may. */
  take(uid: string): boolean {
    const count = this.counts.get(uid) ?? 0;
    if (count >= MAX_LISTENS_PER_ACCOUNT) return false;
    this.counts.set(uid, count + 1);
    return true;
  }

  release(uid: string, listens = 1): void {
    const count = (this.counts.get(uid) ?? 0) - listens;
    if (count > 0) this.counts.set(uid, count);
    else this.counts.delete(uid);
  }
}

interface Target {
  readonly collection: string;
  readonly id: string;
}

/**
 * One client's WebSocket. The client first sends {"type":"auth","token"},
 * then {"type":"listen","target",collection,id} and {"type":"unlisten","target"};
 * the server sends {"type":"snapshot","target",id,exists,data,version} at once
 * and after every change, or {"type":"error","target",code,message}. A socket
 * that has not signed in by the deadline is closed; so is one that sends a
 * message over the size limit (the WebSocket server's own limit), and one
 * whose client stops reading while the server's unsent messages pile up. A
 * socket follows at most `MAX_LISTENS_PER_SOCKET` targets and its account
 * at most `MAX_LISTENS_PER_ACCOUNT`; a listen past either answers an error,
 * and a socket that goes on listening after as many refusals is closed.
 * The targets are counted under the account that listened, so a socket
 * that follows documents cannot sign in as another account.
 */
class ListenSession {
  private uid: string | undefined;
  /** The targets followed, each counted under the account that listened. */
  private readonly targets = new Map<number, Target>();
  private countedUid: string | undefined;
  private refusedListens = 0;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly accounts: Accounts,
    private readonly store: DocumentStore,
    private readonly accountListens: ListenCounts,
  ) {}

  start(signInDeadlineMs: number): void {
    const deadline = setTimeout(() => {
      if (this.uid === undefined) this.socket.close(POLICY_VIOLATION, 'Sign in first');
    }, signInDeadlineMs);
    this.stopListening = this.store.onChange((change) => {
      for (const [target, path] of this.targets) {
        if (path.collection === change.collection && path.id === change.id) this.sendSnapshot(target, path, change);
      }
    });
    this.socket.on('message', (raw) => this.receive(String(raw)));
    this.socket.on('close', () => {
      clearTimeout(deadline);
      this.stopListening?.();
      if (this.countedUid !== undefined) this.accountListens.release(this.countedUid, this.targets.size);
      this.targets.clear();
    });
    this.socket.on('error', () => this.socket.terminate());
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      if (jsonNestsDeeperThan(text)) throw new Error('Nested too deep');
      message = JSON.parse(text);
    } catch {
      this.send({ type: 'error', code: 'invalid-argument', message: 'Messages must be JSON' });
      return;
    }
    if (!isFields(message)) return;
    const target = typeof message.target === 'number' ? message.target : -1;
    switch (message.type) {
      case 'auth':
        this.signIn(message.token);
        return;
      case 'listen':
        this.listen(target, message);
        return;
      case 'unlisten':
        this.dropTarget(target);
        return;
      default:
        this.send({ type: 'error', target, code: 'invalid-argument', message: 'Unknown message type' });
    }
  }

  private listen(target: number, message: Fields): void {
    if (this.uid === undefined) {
      this.send({ type: 'error', target, code: 'unauthenticated', message: 'Sign in first' });
      return;
    }
    try {
      const path = checkPath(message.collection, message.id);
      if (!this.targets.has(target) && !this.countTarget(target)) return;
      this.targets.set(target, path);
      const stored = this.store.get(path.collection, path.id);
      this.sendSnapshot(target, path, { data: stored?.data, version: stored?.version ?? 0 });
    } catch (error) {
      const code = error instanceof HttpError ? error.code : 'invalid-argument';
      this.send({ type: 'error', target, code, message: (error as Error).message });
    }
  }

  /**
   * Sends the document as `state` has it, with the version of that state
   * (0 for a document missing when listened to), never as it is by now:
   * a later change sends its own snapshot.
   */
  private sendSnapshot(target: number, path: Target, state: { data: Fields | undefined; version: number }): void {
    if (this.uid === undefined || !canRead(path.collection, state.data, this.uid)) {
      this.dropTarget(target);
      this.send({ type: 'error', target, code: 'permission-denied', message: 'Missing or insufficient permissions' });
      return;
    }
    this.send({
      type: 'snapshot',
      target,
      id: path.id,
      exists: state.data !== undefined,
      data: state.data ?? null,
      version: state.version,
    });
  }

  private signIn(token: unknown): void {
    const uid = typeof token === 'string' ? this.accounts.uidOf(token) : undefined;
    if (uid === undefined) {
      this.send({ type: 'error', code: 'unauthenticated', message: 'Unknown token' });
      if (this.targets.size === 0) this.uid = undefined;
      return;
    }
    if (this.targets.size > 0 && uid !== this.countedUid) {
      this.send({ type: 'error', code: 'failed-precondition', message: 'Stop listening before signing in again' });
      return;
    }
    this.uid = uid;
  }

  /** Counts a new target under the signed-in account; false, with an error sent, past a bound. */
  private countTarget(target: number): boolean {
    const uid = this.uid!;
    const full =
      this.targets.size >= MAX_LISTENS_PER_SOCKET
        ? `A socket follows at most ${MAX_LISTENS_PER_SOCKET} documents`
        : !this.accountListens.take(uid)
          ? `An account follows at most ${MAX_LISTENS_PER_ACCOUNT} documents`
          : undefined;
    if (full !== undefined) {
      // Answering each of thousands of refused listens would keep the server busy writing errors.
      this.refusedListens += 1;
      if (this.refusedListens > MAX_LISTENS_PER_SOCKET) this.socket.close(POLICY_VIOLATION, 'Too many listens');
      else this.send({ type: 'error', target, code: 'resource-exhausted', message: full });
      return false;
    }
    this.countedUid = uid;
    return true;
  }

  private dropTarget(target: number): void {
    if (this.targets.delete(target) && this.countedUid !== undefined) this.accountListens.release(this.countedUid);
  }

  private send(message: Fields): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    // A client that does not read would have every later message buffered here without end.
    if (this.socket.bufferedAmount > MAX_SOCKET_SEND_BUFFER_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(JSON.stringify(message));
  }
}
