/*
 * Follows daily result requests against a local test cloud: filing, countdown, claim, resume and
 * the failure paths. Each test builds its own installation, acts through `app.util`, and then
 * checks the server's documents, the logged events and the number of live listeners. Server state
 * reaches the app's history only when a test calls syncHistory or runs the full init, so the order
 * of those calls decides which batch a claim sees. Writes to the user document are not awaited by
 * the code, which is why the tests poll with `eventually`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually, startTestCloud, type TestCloud } from '../../../localcloud/testing/test-cloud';
import type { DocumentDatabase } from '../../platform/document-database';
import { NETWORK_NOW, requestInstallation, USER_PARAMS, type RequestInstallation } from './testing';

let cloud: TestCloud;
let app: RequestInstallation;
let now = NETWORK_NOW;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // The countdown test moves this clock forward, so it is set back before each test.
  now = NETWORK_NOW;
  await cloud.reset({ holdRequests: true });
});
afterEach(async () => {
  // Done here rather than in the test, so that a failed expectation cannot leave faked intervals
  // behind for the next one.
  vi.useRealTimers();
  await app.close();
});

const HOUR = 3_600_000;
const created = () => app.events.filter((event) => event.name === 'daily_result_document_created');

/** The user document as the server holds it, handed to the state as its listener would. */
async function syncHistory() {
  app.util.onHistoryResponseUpdated((await app.serverDocument('users', app.userId))!);
}

async function awaitedRequest(): Promise<string> {
  // handleDailyResult starts the filing without waiting for it, and the id is written to the user
  // document later still, so the id has to be polled for.
  return eventually(async () => {
    const user = await app.serverDocument('users', app.userId);
    return typeof user?.unclaimedDailyResultDocumentId === 'string' ? user.unclaimedDailyResultDocumentId : undefined;
  });
}

describe('daily result requests', () => {
  it('files the first request of a new install, names it in the user document and counts down to its due time', async () => {
    // Only the interval functions are faked: the test steps the countdown itself while other
    // timers keep running for the local server. This must come before the request is filed,
    // because the countdown's setInterval is called when the first snapshot arrives.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    app = await requestInstallation(cloud, { networkNow: () => now });
    await syncHistory();
    await app.util.handleDailyResult();
    const id = await awaitedRequest();
    expect(await app.serverDocument('dreambooth-inference-object', id)).toEqual({
      env: 'PRODUCTION',
      userId: app.userId,
      createdDate: NETWORK_NOW,
      extraParams: USER_PARAMS,
      status: 'CREATED',
      type: 'DAILY',
      client_version: '1.2.3',
      interval: 24,
      ownerUid: app.uid,
    });
    expect(app.lastEvent('daily_result_document_created')!.values).toEqual({ id, time_between_result: 24 });
    // The countdown starts from the listener's snapshot, not from the filing, so it may not exist
    // yet when the document does.
    await eventually(() => (app.util.dailyResultTimer !== null ? true : undefined));
    expect(app.liveListeners(`dreambooth-inference-object/${id}`)).toBe(1);

    const due = NETWORK_NOW + 24 * HOUR;
    const ticks: string[] = [];
    // Each tick works out the remaining time anew from createdDate + 24 h and the network clock,
    // so one tick can jump from 3725 s (1 h 2 min 5 s, "01:02:05") to 125 s ("02:05"). At 0 the
    // tick clears the text and stops the interval.
    for (const secondsLeft of [3725, 125, 0]) {
      now = due - secondsLeft * 1000;
      vi.advanceTimersByTime(1000);
      ticks.push(app.util.dailyResultTimerText.value);
    }
    expect(ticks).toEqual(['01:02:05', '02:05', '']);
    expect(app.util.dailyResultTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('claims a ready batch once, keeps both ids in the user document and listens only to the next request', async () => {
    app = await requestInstallation(cloud);
    await syncHistory();
    await app.util.handleDailyResult();
    const claimed = await awaitedRequest();
    await cloud.control('POST', `/jobs/dreambooth-inference-object/${claimed}/complete`);
    await eventually(() => (app.util.dailyResultResponse.value.status === 'READY_TO_DISPLAY' ? true : undefined));
    // The claim takes the batch id from the loaded history, not from the server. Without this sync
    // the id would still be null and nothing would be recorded as claimed.
    await syncHistory();

    // The first two calls overlap; the third comes after them, while the history still names the
    // old batch, so the remembered claimed ids are what turns it away.
    await Promise.all([app.util.claimDailyResult(), app.util.claimDailyResult()]);
    await app.util.claimDailyResult();

    // One event from the first filing and one from the single claim that took effect.
    expect(created()).toHaveLength(2);
    const next = created()[1].properties![0].stringValue!;
    await eventually(async () => {
      const user = await app.serverDocument('users', app.userId);
      return user?.unclaimedDailyResultDocumentId === next ? user : undefined;
    }).then((user) => expect(user.lastClaimedDailyResultDocumentId).toBe(claimed));
    // The claim copies the ready response before it files the next request, whose first snapshot
    // overwrites dailyResultResponse with status "CREATED".
    expect(app.util.lastClaimedDailyResultResponse.value.status).toBe('READY_TO_DISPLAY');
    expect(app.liveListeners(`dreambooth-inference-object/${claimed}`)).toBe(0);
    expect(app.liveListeners(`dreambooth-inference-object/${next}`)).toBe(1);
    await eventually(() => (app.util.dailyResultResponse.value.status === 'CREATED' ? true : undefined));
    expect(app.util.dailyResultTimer).not.toBeNull();
  });

  it('resumes from the user document: listens to the awaited request once and reads the claimed one', async () => {
    app = await requestInstallation(cloud);
    const claimed = (await app.util.createDailyResultDocument())!;
    await cloud.control('POST', `/jobs/dreambooth-inference-object/${claimed}/complete`);
    const awaited = (await app.util.createDailyResultDocument())!;
    // Writes the pair of ids a finished claim would leave, so that handleDailyResult has both an
    // awaited and a claimed request to resume from.
    app.util.setLastDailyResultIdToUserDocument(awaited, { claimedDocId: claimed });
    await eventually(async () =>
      (await app.serverDocument('users', app.userId))?.lastClaimedDailyResultDocumentId ? true : undefined,
    );
    await syncHistory();
    await app.util.handleDailyResult();
    expect(app.lastEvent('daily_result_document_exists')!.values).toEqual({ id: awaited });
    expect(app.lastEvent('old_daily_result_document_exists')!.values).toEqual({ id: claimed });
    expect(app.util.lastClaimedDailyResultResponse.value.status).toBe('READY_TO_DISPLAY');
    // createDailyResultDocument already subscribed to this request; handleDailyResult asks again
    // and must find the existing subscription.
    expect(app.liveListeners(`dreambooth-inference-object/${awaited}`)).toBe(1);
    expect(created()).toHaveLength(2);
  });

  it('leaves a batch whose claim could not file the next request claimable, and claims it once back online', async () => {
    app = await requestInstallation(cloud);
    await syncHistory();
    await app.util.handleDailyResult();
    const ready = await awaitedRequest();
    await cloud.control('POST', `/jobs/dreambooth-inference-object/${ready}/complete`);
    await syncHistory();

    // The fault makes the filing inside the claim fail, so createDailyResultDocument gives null
    // and the claim returns before it marks the batch as claimed or writes to the user document.
    await cloud.control('POST', '/faults', {
      method: 'GET',
      pathPrefix: '/documents/dreambooth-inference-object/',
      status: 503,
      times: 1,
    });
    await app.util.claimDailyResult();
    const offline = await app.serverDocument('users', app.userId);
    expect(offline?.unclaimedDailyResultDocumentId).toBe(ready);
    expect(offline).not.toHaveProperty('lastClaimedDailyResultDocumentId');

    await app.util.claimDailyResult();
    const next = await eventually(async () => {
      const user = await app.serverDocument('users', app.userId);
      return user?.lastClaimedDailyResultDocumentId === ready ? user.unclaimedDailyResultDocumentId : undefined;
    });
    expect(next).not.toBe(ready);
    // The failed attempt logs no creation event, so only the first filing and the successful retry
    // are listed.
    expect(created().map((event) => event.properties![0].stringValue)).toEqual([ready, next]);
  });

  it('waits for the user document before it files: a failed first read keeps the awaited batch', async () => {
    // The user document's snapshots are held back until the initial load has finished.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    app = await requestInstallation(cloud, {
      database: (real) =>
        new Proxy(real, {
          // Passes every other member through and wraps only onSnapshot, where snapshots of
          // "users" wait for `released`; those of other collections arrive at once.
          get(target, key, receiver) {
            if (key !== 'onSnapshot') return Reflect.get(target, key, receiver) as unknown;
            return (...[path, onNext, onError]: Parameters<DocumentDatabase['onSnapshot']>) =>
              target.onSnapshot(
                path,
                (snapshot) =>
                  void (path.collection === 'users' ? released.then(() => onNext(snapshot)) : onNext(snapshot)),
                onError,
              );
          },
        }),
    });
    const awaited = (await app.util.createDailyResultDocument())!;
    await eventually(async () =>
      (await app.serverDocument('users', app.userId))?.unclaimedDailyResultDocumentId === awaited ? true : undefined,
    );
    await cloud.control('POST', '/faults', {
      method: 'GET',
      pathPrefix: `/documents/users/${app.userId}`,
      status: 503,
      times: 4,
    });

    // Init has to finish although the user document could not be read; the daily results go on
    // waiting for it in the background.
    await app.util.init();
    expect(app.lastEvent('user_response_failed')).toBeDefined();
    release();

    // Had the handling gone ahead after the failed read, it would have found no awaited id, filed
    // a second request and replaced this one. The "exists" event and the single creation show that
    // it waited.
    expect((await eventually(() => app.lastEvent('daily_result_document_exists'))).values).toEqual({ id: awaited });
    expect(created()).toHaveLength(1);
    expect((await app.serverDocument('users', app.userId))?.unclaimedDailyResultDocumentId).toBe(awaited);
  });

  // The switch is checked before the wait for the user document, so the call returns here without
  // any syncHistory.
  it('does nothing while switched off', async () => {
    app = await requestInstallation(cloud, { config: { isDailyResultActive: () => false } });
    await app.util.handleDailyResult();
    expect(created()).toHaveLength(0);
  });

  it('starts no countdown for a request without "createdDate", and asks for the configured interval', async () => {
    app = await requestInstallation(cloud, { config: { dailyResultIntervalHours: () => 168 } });
    // A missing createdDate counts as 0, and the update returns before starting the timer, since
    // no due time can be worked out from it.
    app.util.onDailyResultResponseUpdated({ type: 'DAILY', status: 'CREATED' });
    expect(app.util.dailyResultTimer).toBeNull();
    const id = await app.util.createDailyResultDocument();
    expect((await app.serverDocument('dreambooth-inference-object', id!))?.interval).toBe(168);
  });

  // getDailyResultDocument catches its own errors, so a caller such as handleDailyResult can
  // assign the result directly; createdDate 0 marks the empty response.
  it('logs a failed read of a claimed request and gives the empty response', async () => {
    app = await requestInstallation(cloud);
    const response = await app.util.getDailyResultDocument('missing');
    expect(response.createdDate).toBe(0);
    expect(app.lastEvent('daily_result_response_failed')!.values).toMatchObject({ type: 'GET_DAILY_RESULT_DOCUMENT' });
  });
});
