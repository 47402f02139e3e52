/**
 * Anonymous accounts: a uid and a bearer token per account. Only the token's
 * hash is stored, so the database never holds a usable credential.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { SqliteDatabase } from '../store/database';

export interface Account {
  readonly uid: string;
  readonly token: string;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  const bytes = randomBytes(28);
  return Array.from(bytes, (byte) => UID_ALPHABET[byte % UID_ALPHABET.length]).join('');
}

export class Accounts {
  private readonly insert;
  private readonly byHash;

  constructor(db: SqliteDatabase) {
    this.insert = db.prepare<[string, string, number]>(
      'INSERT INTO accounts (uid, token_hash, created_at) VALUES (?, ?, ?)',
    );
    this.byHash = db.prepare<[string], { uid: string }>('SELECT uid FROM accounts WHERE token_hash = ?');
  }

  create(): Account {
    const account = { uid: newUid(), token: randomBytes(32).toString('base64url') };
    this.insert.run(account.uid, hashToken(account.token), Date.now());
    return account;
  }

  /** The uid of a token, or undefined for an unknown one. */
  uidOf(token: string): string | undefined {
    return this.byHash.get(hashToken(token))?.uid;
  }
}
