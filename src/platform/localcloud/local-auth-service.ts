/**
 * Anonymous sign-in with the local cloud. The token is kept on the device
 * (`TokenStore`, localStorage in the browser) and the account by the server,
 * so a reload keeps the uid.
 */
import type { AuthService, AuthUser } from '../auth-service';
import { CloudError } from '../cloud-error';
import type { LocalCloudConnection } from './local-cloud-connection';

export interface KeptAccount {
  readonly uid: string;
  readonly token: string;
}

export interface TokenStore {
  load(): KeptAccount | null;
  save(account: KeptAccount | null): void;
}

const STORAGE_KEY = 'localcloud.account';

export const browserTokenStore: TokenStore = {
  load() {
    try {
      // Without localStorage, or without a stored value, the text 'null' is parsed and the result
      // is null. The field checks below also turn away JSON of another shape.
      const value = JSON.parse(globalThis.localStorage?.getItem(STORAGE_KEY) ?? 'null') as Partial<KeptAccount> | null;
      return typeof value?.uid === 'string' && typeof value.token === 'string'
        ? { uid: value.uid, token: value.token }
        : null;
    } catch {
      return null;
    }
  },
  save(account) {
    if (account) globalThis.localStorage?.setItem(STORAGE_KEY, JSON.stringify(account));
    else globalThis.localStorage?.removeItem(STORAGE_KEY);
  },
};

export class LocalAuthService implements AuthService {
  private user: AuthUser | null = null;
  private readonly ready: Promise<void>;

  constructor(
    private readonly connection: LocalCloudConnection,
    private readonly tokens: TokenStore = browserTokenStore,
  ) {
    // `restore` runs up to its first await inside this call, so a kept account is already in
    // `currentUser` when the constructor returns. `ready` resolves only after the server has been
    // asked.
    this.ready = this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  /** Takes up a kept account; one the server no longer knows is forgotten, one it cannot check is kept. */
  private async restore(): Promise<void> {
    const kept = this.tokens.load();
    if (!kept) return;
    this.adopt(kept);
    try {
      await this.connection.request<{ uid: string }>('GET', '/auth/me');
    } catch (error) {
      // Failures such as "unavailable" or "deadline-exceeded" say nothing about the account, so a
      // start without a connection stays signed in with the kept uid.
      if (error instanceof CloudError && error.code === 'unauthenticated') {
        this.tokens.save(null);
        this.user = null;
        this.connection.token = null;
      }
    }
  }

  private adopt(account: KeptAccount): void {
    this.connection.token = account.token;
    this.user = { uid: account.uid };
  }

  async signInAnonymously(): Promise<AuthUser> {
    let account: KeptAccount;
    try {
      account = await this.connection.request<KeptAccount>('POST', '/auth/anonymous', { body: {} });
    } catch (error) {
      // Callers of sign-in get an auth code for an unreachable server. Other codes pass unchanged,
      // among them "deadline-exceeded" from a request that timed out.
      if (error instanceof CloudError && error.code === 'unavailable') {
        throw new CloudError('network-request-failed', error.message);
      }
      throw error;
    }
    // Stored before it is adopted: if the store throws, for instance because localStorage is full,
    // the user and token in memory stay as they were.
    this.tokens.save(account);
    this.adopt(account);
    return { uid: account.uid };
  }
}
