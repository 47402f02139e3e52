/*
 * Checks two promises of the request filers against a local cloud: a retry after a lost answer
 * ends in one document, and a failing box-store write does not hide a request that was filed. One
 * cloud serves the whole run and is reset before each test, while each test builds its own
 * installation and puts it in `app`. The table of filings lets the same retry scenario run over
 * the different kinds of request. A wrapped database loses exactly one answer on demand, after the
 * server has committed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../localcloud/testing/test-cloud';
import { CloudError } from '../../platform/cloud-error';
import type { DocumentDatabase } from '../../platform/document-database';
import type { FirestoreUtil } from '../firestore-util';
import { requestInstallation, type RequestInstallation } from './testing';

let cloud: TestCloud;
let app: RequestInstallation;
beforeAll(async () => {
  cloud = await startTestCloud({ maxOutputs: 4 });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.reset({ holdRequests: true });
});
// Closes whatever installation `app` holds, so each test must assign it; one that does not would
// close the previous test's installation again, or fail on an undefined `app` if it ran first.
afterEach(() => app.close());

interface Filing {
  kind: string;
  collection: string;
  /**
   * Called twice with identical arguments in the retry test. A training retry is recognised by the
   * JSON of its fields, so a random value made up in here would count as a different request.
   */
  file: (util: FirestoreUtil) => Promise<string | null>;
}

/**
 * The later tests pick training as entry 0 and single generation as entry 1, so new kinds belong
 * at the end.
 */
const FILINGS: Filing[] = [
  {
    kind: 'training',
    collection: 'dreambooth-object',
    file: (util) => util.createTrainRequest({ selfie: ['AbCd1234'] }, { AbCd1234: null }, 'me', 'Female', ''),
  },
  {
    kind: 'single generation',
    collection: 'dreambooth-inference-object',
    file: (util) =>
      util.createInferenceObject('me', 'comic', false, '{} portrait', 'https://x/me.jpg', 'Me', 0, 1, 'c'),
  },
  {
    kind: 'bulk generation',
    collection: 'dreambooth-inference-object',
    file: (util) => util.createBulkResultRequest('me', false, 'https://x/me.jpg', 'Me', 'pack-travel'),
  },
  { kind: 'daily', collection: 'dreambooth-inference-object', file: (util) => util.createDailyResultDocument() },
  {
    kind: 'enhance',
    collection: 'enhance-object',
    file: (util) => util.createEnhanceDocument('https://x/result.jpg', 'me'),
  },
];

/** The request documents of this installation's account in a collection. */
const ownDocuments = (collection: string) =>
  cloud.app.localCloud.documents.documentsOf(collection).filter(({ data }) => data.ownerUid === app.uid);

/** A database that, once armed, commits the next transaction on the server and loses its answer on the way back. */
function answerLosing() {
  let armed = false;
  const wrap = (real: DocumentDatabase): DocumentDatabase =>
    new Proxy(real, {
      get(target, key, receiver) {
        // Everything except transactions passes straight to the real database, so the loss can
        // only hit a transaction.
        if (key !== 'runTransaction') return Reflect.get(target, key, receiver) as unknown;
        return async (...args: Parameters<DocumentDatabase['runTransaction']>) => {
          // The real transaction is awaited first: throwing before it would test a write that
          // never landed, which is the easier case.
          const result = await target.runTransaction(...args);
          if (armed) {
            // Disarmed before the throw, so the retry's transaction gets its answer.
            armed = false;
            throw new CloudError('deadline-exceeded', 'The answer was lost');
          }
          return result;
        };
      },
    });
  return { wrap, arm: () => (armed = true) };
}

describe('a filing whose answer was lost', () => {
  it.each(FILINGS)(
    'is one $kind request after the retry, with the id and answer of the first attempt',
    async (filing) => {
      const losing = answerLosing();
      app = await requestInstallation(cloud, { database: losing.wrap });
      // Armed only after the set-up, because building the installation also creates a user
      // document and a transaction in there would use up the single loss.
      losing.arm();

      // The caller sees a failure although the document is on the server, which is the state a
      // retry has to cope with.
      expect(await filing.file(app.util)).toBeNull();
      const [landed, ...others] = ownDocuments(filing.collection);
      expect(others).toEqual([]);
      // The back-end answers it before the user retries; the retry must leave its answer alone.
      await cloud.control('POST', `/jobs/${filing.collection}/${landed.id}/complete`);
      const answered = ownDocuments(filing.collection)[0].data;

      expect(await filing.file(app.util)).toBe(landed.id);
      // Compares the whole data, not just the id: a retry that wrote its fields over the document
      // would put the status back to the one it was filed with.
      expect(ownDocuments(filing.collection)).toEqual([{ id: landed.id, data: answered }]);
      // One document could still have been queued twice, so the back-end's jobs are counted as
      // well.
      expect([...cloud.app.localCloud.backend.jobs.values()].filter((job) => job.id === landed.id)).toHaveLength(1);
    },
  );

  it('files a new document for the next request once one was confirmed', async () => {
    app = await requestInstallation(cloud);
    const first = await FILINGS[1].file(app.util);
    // The arguments equal those of the first call; a new id is expected because a confirmed
    // filing's key has been forgotten.
    const second = await FILINGS[1].file(app.util);
    expect(second).not.toBe(first);
    expect(ownDocuments('dreambooth-inference-object')).toHaveLength(2);
  });
});

describe('a filed request whose bookkeeping fails', () => {
  it.each([
    { kind: 'training', filing: FILINGS[0], breaks: 'addTrainStartTime' as const, event: 'persona_train_created' },
    { kind: 'single generation', filing: FILINGS[1], breaks: 'addMadeStyles' as const, event: 'inference_created' },
  ])('still answers the id of the $kind request and logs it as filed', async ({ filing, breaks, event }) => {
    app = await requestInstallation(cloud);
    // Replacing the method after the set-up works because the request store looks it up on the box
    // store at each call.
    vi.spyOn(app.hive, breaks).mockImplementation(() => {
      throw new Error('The box store is closed');
    });
    const id = await filing.file(app.util);
    const [stored] = ownDocuments(filing.collection);
    expect(id).toBe(stored.id);
    expect(app.lastEvent(event)!.values).toMatchObject({ document_id: id });
    expect(app.lastEvent(event)!.keys).not.toContain('error');
  });
});
