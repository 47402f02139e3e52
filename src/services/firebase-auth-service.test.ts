/*
 * Runs the anonymous sign-in of FirebaseAuthService through its injected dependencies, partly
 * against a local test cloud and partly against a stub that fails on every attempt. The cloud is
 * started once and shared, so the tests that use it reset it before counting requests. Together
 * the cases pin down the limit of four attempts, the quiet return after the last failure, the
 * skipped request when a user exists, and the order of the logged events.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, testClient, type TestCloud } from '../../localcloud/testing/test-cloud';
import type { KoralisEvent } from '../koralis/koralis-event';
import type { AuthService } from '../platform/auth-service';
import { CloudError } from '../platform/cloud-error';
import { FirebaseAuthService } from './firebase-auth-service';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/**
 * Reduces each event to its name and its key and string value pairs, so a whole log can be
 * compared with one literal.
 */
function errorsOf(events: KoralisEvent[]): unknown[] {
  return events.map((event) => [event.name, event.properties?.map((p) => [p.key, p.stringValue])]);
}

describe('signInAnonymously with anonymous sign-in switched off on the server', () => {
  // Each of the four failed attempts logs one event if Koralis is initialised and none otherwise;
  // the number of requests is four in both rows.
  it.each([
    { initialized: false, events: 0 },
    { initialized: true, events: 4 },
  ])(
    'Koralis initialised $initialized: four attempts, $events events, and the call returns',
    async ({ initialized, events }) => {
      await cloud.control('POST', '/reset');
      await cloud.control('PUT', '/auth', { anonymousSignIn: false });
      const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const logged: KoralisEvent[] = [];
      const client = testClient(cloud.url);
      const service = new FirebaseAuthService({
        auth: () => client.auth,
        koralisInitialized: () => initialized,
        log: (e) => logged.push(e),
      });

      // Failed attempts do not reject: the call resolves once the attempts are used up, and only
      // currentUser shows that nobody is signed in.
      await expect(service.signInAnonymously()).resolves.toBeUndefined();

      const { requests } = await cloud.control<{ requests: Array<{ path: string }> }>('GET', '/requests');
      expect(requests.filter((r) => r.path === '/auth/anonymous')).toHaveLength(4);
      expect(lines.mock.calls.map(([line]) => line)).toEqual(
        Array(4).fill("Anonymous auth hasn't been enabled for this project."),
      );
      expect(logged).toHaveLength(events);
      for (const event of logged) expect(event.name).toBe('firebase_auth_result');
      expect(client.auth.currentUser).toBeNull();
      lines.mockRestore();
    },
  );
});

describe('signInAnonymously', () => {
  it('signs in once against the server and then, with a current user, makes no request', async () => {
    await cloud.control('POST', '/reset');
    const client = testClient(cloud.url);
    const service = new FirebaseAuthService({
      auth: () => client.auth,
      koralisInitialized: () => true,
      log: () => undefined,
    });
    await service.signInAnonymously();
    // Finds the user left by the first call on the same client and returns before sending a
    // request.
    await service.signInAnonymously();
    const { requests } = await cloud.control<{ requests: Array<{ path: string }> }>('GET', '/requests');
    expect(requests.filter((r) => r.path === '/auth/anonymous')).toHaveLength(1);
    expect(client.auth.currentUser?.uid).toMatch(/^[A-Za-z0-9]{28}$/);
  });

  it('logs the last failure first, with its text as "error"', async () => {
    // Numbers the failures, so the expected texts show which attempt each event came from.
    let attempt = 0;
    const auth: AuthService = {
      currentUser: null,
      authStateReady: async () => undefined,
      signInAnonymously: async () => {
        attempt += 1;
        throw new CloudError('network-request-failed', `failure ${attempt}`);
      },
    };
    const logged: KoralisEvent[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new FirebaseAuthService({
      auth: () => auth,
      koralisInitialized: () => true,
      log: (e) => logged.push(e),
    }).signInAnonymously();
    // Restored before the assertion, so a failing expectation does not leave console.log silenced.
    vi.restoreAllMocks();
    expect(errorsOf(logged)).toEqual([4, 3, 2, 1].map((n) => ['firebase_auth_result', [['error', `failure ${n}`]]]));
  });
});
