/**
 * The session id every event carries. A return from the background after at
 * least 60000 ms (device clock) starts a new session.
 */
import { v1 as uuidv1 } from 'uuid';
import { debugLog } from '../utils/debug-log';

export const NEW_SESSION_AFTER_MS = 60000;

export class SessionManager {
  private static _instance: SessionManager | undefined;

  static get instance(): SessionManager {
    return (SessionManager._instance ??= new SessionManager());
  }

  /** The current session id; empty until the first `createNewSessionId`. */
  static sessionId = '';

  /** Device-clock epoch milliseconds of the last pause; 0 before the first. */
  backgroundTime = 0;

  constructor(private readonly clock: () => number = Date.now) {}

  createNewSessionId(): void {
    SessionManager.sessionId = uuidv1();
    debugLog(`SESSIONMANAGER created ${SessionManager.sessionId}`);
  }

  saveBackgroundTime(): void {
    this.backgroundTime = this.clock();
    debugLog(`SESSIONMANAGER savebackround ${this.backgroundTime}`);
  }

  checkForNewSession(): void {
    debugLog(`SESSIONMANAGER backround epoch ${this.backgroundTime}`);
    if (this.backgroundTime === 0) return;
    const elapsed = this.clock() - this.backgroundTime;
    debugLog(`SESSIONMANAGER backround diff ${elapsed >= NEW_SESSION_AFTER_MS}`);
    if (elapsed < NEW_SESSION_AFTER_MS) {
      debugLog(`SESSIONMANAGER not a new session ${this.backgroundTime}`);
      return;
    }
    debugLog(`SESSIONMANAGER new session ${this.backgroundTime}`);
    this.createNewSessionId();
  }
}
