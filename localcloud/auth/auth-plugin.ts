/**
 * Anonymous sign-in: "POST /auth/anonymous" makes an account, "GET /auth/me"
 * checks a kept token. Each address may make a limited number of accounts a
 * minute; past it the answer is 429 until the next minute.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';
import type { Accounts } from './accounts';

export interface AuthOptions {
  accounts: Accounts;
  /** False answers sign-in with "operation-not-allowed", as a project without anonymous sign-in does. */
  anonymousSignInEnabled: () => boolean;
  /** Accounts one address may make in one minute of the clock. */
  signupsPerMinute: number;
  clock?: () => number;
}

const MINUTE_MS = 60_000;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header?.startsWith('Bearer ')) return undefined;
  return header.slice('Bearer '.length).trim() || undefined;
}

/** The uid of the request's bearer token; a 401 without a valid one. */
export function requireUid(accounts: Accounts, request: FastifyRequest): string {
  const token = bearerToken(request);
  const uid = token === undefined ? undefined : accounts.uidOf(token);
  if (uid === undefined) throw new HttpError(401, 'unauthenticated', 'A valid sign-in token is required');
  return uid;
}

/** Counts per address within the current minute; a new minute starts every count afresh. */
class SignupLimit {
  private minute = -1;
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly perMinute: number,
    private readonly clock: () => number,
  ) {}

  /** Counts one sign-up of `address`; false when the address is past its limit this minute. */
  take(address: string): boolean {
    const minute = Math.floor(this.clock() / MINUTE_MS);
    if (minute !== this.minute) {
      this.minute = minute;
      this.counts.clear();
    }
    const used = this.counts.get(address) ?? 0;
    if (used >= this.perMinute) return false;
    this.counts.set(address, used + 1);
    return true;
  }
}

export async function authPlugin(app: FastifyInstance, options: AuthOptions): Promise<void> {
  const limit = new SignupLimit(options.signupsPerMinute, options.clock ?? Date.now);

  app.post('/auth/anonymous', async (request) => {
    if (!options.anonymousSignInEnabled()) {
      throw new HttpError(400, 'operation-not-allowed', 'Anonymous sign-in is disabled for this project');
    }
    if (!limit.take(request.socket.remoteAddress ?? '')) {
      throw new HttpError(429, 'too-many-requests', 'Too many sign-ups from this address; try again in a minute');
    }
    return options.accounts.create();
  });

  app.get('/auth/me', async (request) => ({ uid: requireUid(options.accounts, request) }));
}
