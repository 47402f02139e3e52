/** Anonymous sign-in: "POST /auth/anonymous" makes an account, "GET /auth/me" checks a kept token. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';
import type { Accounts } from './accounts';

export interface AuthOptions {
  accounts: Accounts;
  /** False answers sign-in with "operation-not-allowed", as a project without anonymous sign-in does. */
  anonymousSignInEnabled: () => boolean;
}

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

export async function authPlugin(app: FastifyInstance, options: AuthOptions): Promise<void> {
  app.post('/auth/anonymous', async () => {
    if (!options.anonymousSignInEnabled()) {
      throw new HttpError(400, 'operation-not-allowed', 'Anonymous sign-in is disabled for this project');
    }
    return options.accounts.create();
  });

  app.get('/auth/me', async (request) => ({ uid: requireUid(options.accounts, request) }));
}
