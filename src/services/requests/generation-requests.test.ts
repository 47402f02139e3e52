/*
 * Checks single and bulk generation requests from the call on `app.util` to the stored document,
 * the logged event and the local state. Both kinds go to the same collection, so the tests compare
 * whole documents and the exact order of event keys to keep their shapes apart. The cloud is
 * shared and reset before each test, while each test makes its own installation. Requests are
 * ended through `cloud.control`, and results that come later are awaited with `eventually`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually, startTestCloud, type TestCloud } from '../../../localcloud/testing/test-cloud';
import { requestInstallation, TRAIN_PARAMS, type RequestInstallation } from './testing';

let cloud: TestCloud;
let app: RequestInstallation;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
// Only the cloud is reset here. The bulk cases need their own config, so every test assigns `app`
// itself, and has to do so before `afterEach` closes it.
beforeEach(async () => {
  await cloud.reset({ holdRequests: true });
});
afterEach(() => app.close());

const PERSONA_URL = 'https://example.test/me.jpg';

describe('single generation requests', () => {
  it.each([
    ['@me', 'me', 'a {} portrait', 'a {} portrait'],
    ['@@me', '@me', 'portrait of a man', '{} portrait of a man'],
    ['me', 'me', '', '{} '],
  ])('files persona %j as %j and the prompt %j as %j', async (personaId, requestId, prompt, sent) => {
    app = await requestInstallation(cloud);
    const id = await app.util.createInferenceObject(
      personaId,
      'style-1',
      false,
      prompt,
      PERSONA_URL,
      'Me',
      2,
      3,
      'Art',
    );
    // The 5 images come from the installation's config, not from an argument; the 2 and 3 above
    // are row and column, which go into the event and not into the document.
    expect(await app.serverDocument('dreambooth-inference-object', id!)).toEqual({
      requestId,
      styleId: 'style-1',
      isCommonModel: false,
      outputImageCount: 5,
      prompt: sent,
      status: 'CREATED',
      personaName: 'Me',
      userId: app.userId,
      personaUrl: PERSONA_URL,
      env: 'PRODUCTION',
      client_version: '1.2.3',
      extraParams: TRAIN_PARAMS,
      ownerUid: app.uid,
    });
    const event = app.lastEvent('inference_created')!;
    // Order matters in this comparison. No "error" key is expected, as it is added only when
    // filing fails.
    expect(event.keys).toEqual([
      'success',
      'document_id',
      'style_id',
      'row',
      'column',
      'category_name',
      'selected_persona_id',
      'is_common_model',
      'output_image_count',
      'prompt',
      'persona_name',
      'persona_url',
      'env',
      'extra_params',
    ]);
    // The event carries the cleaned persona id and the extended prompt, the same values as the
    // document, and not the raw arguments.
    expect(event.values).toMatchObject({ document_id: id, selected_persona_id: requestId, prompt: sent, row: 2 });
    expect(app.util.lastCreatedStyleId.value).toBe('style-1');
    expect(app.hive.getMadeStyles()).toContain('style-1');
  });

  it('leaves the last style and the made styles alone without a style, and the position out of the event', async () => {
    app = await requestInstallation(cloud);
    // Row and column of -1 and an empty category stand for "no position", and an empty style id
    // skips both style records.
    await app.util.createInferenceObject('me', '', true, 'free prompt', PERSONA_URL, 'Me', -1, -1, '');
    expect(app.util.lastCreatedStyleId.value).toBe('');
    expect(app.hive.recommendationBox.get('made_styles', '')).toBe('');
    expect(app.lastEvent('inference_created')!.keys).not.toEqual(
      expect.arrayContaining(['row', 'column', 'category_name']),
    );
  });

  it('logs a refused filing with the error, and files a double tap once', async () => {
    app = await requestInstallation(cloud);
    await cloud.control('POST', '/faults', {
      pathPrefix: '/documents/dreambooth',
      method: 'GET',
      status: 503,
      times: 1,
    });
    expect(await app.util.createInferenceObject('me', 's', false, 'p', PERSONA_URL, 'Me', -1, -1, '')).toBeNull();
    // A refused filing logs the same event name as a successful one, also with `success` 1; the
    // empty `document_id` and the trailing "error" tell them apart.
    expect(app.lastEvent('inference_created')!.values).toMatchObject({ success: 1, document_id: '' });
    expect(app.lastEvent('inference_created')!.keys.at(-1)).toBe('error');

    const tap = () => app.util.createInferenceObject('me', 's', false, 'p', PERSONA_URL, 'Me', -1, -1, '');
    const [first, second] = await Promise.all([tap(), tap()]);
    expect(second).toBe(first);
    // Three calls give two events: one for the refused filing and one for the double tap, whose
    // two calls ran as a single filing.
    expect(app.events.filter((event) => event.name === 'inference_created')).toHaveLength(2);
  });

  it('marks a request interrupted and hands its snapshots to the listener until "DONE"', async () => {
    app = await requestInstallation(cloud);
    const id = (await app.util.createInferenceObject('me', 's', false, 'p', PERSONA_URL, 'Me', -1, -1, ''))!;
    const statuses: unknown[] = [];
    await app.util.listenInference(id, (data) => statuses.push(data?.status));
    app.util.interruptInferenceObject(id);
    // `interruptInferenceObject` returns before its write is done, so the stored document is
    // polled until the flag shows up.
    await eventually(async () =>
      (await app.serverDocument('dreambooth-inference-object', id))?.isInterrupted ? true : undefined,
    );
    // The interrupt flag doesn't end the listener; it goes on to receive "DONE", and only then is
    // it gone.
    await cloud.control('POST', `/jobs/dreambooth-inference-object/${id}/complete`);
    await eventually(() => (statuses.includes('DONE') ? true : undefined));
    expect(app.liveListeners(`dreambooth-inference-object/${id}`)).toBe(0);
  });
});

describe('bulk generation requests', () => {
  // With the bulk home active the count is the avatar count times the locked count plus one, here
  // 60; otherwise it is the pack count, 100. The event reports the pack count in both cases.
  it.each([
    [true, 60, 1],
    [false, 100, 0],
  ])('with the bulk home active %s asks for %i images and reports 100', async (active, count, isNewHome) => {
    app = await requestInstallation(cloud, { config: { isBulkHomeActive: () => active } });
    const id = await app.util.createBulkResultRequest('@me', true, PERSONA_URL, 'Me', 'pack-1', {
      getVideoResult: active,
    });
    // Compared with a single request, a bulk document has `bulkId`, `type` and `getVideoResult`,
    // and has no style, prompt or client version.
    expect(await app.serverDocument('dreambooth-inference-object', id!)).toEqual({
      requestId: 'me',
      isCommonModel: true,
      outputImageCount: count,
      bulkId: 'pack-1',
      status: 'CREATED',
      personaName: 'Me',
      userId: app.userId,
      personaUrl: PERSONA_URL,
      env: 'PRODUCTION',
      type: 'BULK',
      extraParams: TRAIN_PARAMS,
      getVideoResult: active,
      ownerUid: app.uid,
    });
    const event = app.lastEvent('bulk_result_created')!;
    expect(event.keys).toEqual([
      'success',
      'document_id',
      'bulk_id',
      'selected_persona_id',
      'is_common_model',
      'output_image_count',
      'persona_name',
      'persona_url',
      'env',
      'extra_params',
      'is_new_home',
    ]);
    // The boolean property reads back as 1 or 0, hence the numbers in the table.
    expect(event.values).toMatchObject({ document_id: id, output_image_count: 100, is_new_home: isNewHome });
    expect(app.util.bulkResultAwaitingIds.value).toEqual([id]);
  });

  it('asks for no video results by default and awaits nothing when filing fails', async () => {
    app = await requestInstallation(cloud);
    const id = await app.util.createBulkResultRequest('me', false, PERSONA_URL, 'Me', 'pack-2');
    expect((await app.serverDocument('dreambooth-inference-object', id!))?.getVideoResult).toBe(false);
    await cloud.control('POST', '/faults', { pathPrefix: '/documents/dreambooth', method: 'GET', status: 503 });
    // A different pack id gives a different key, so this is a filing of its own and not a repeat
    // of the "pack-2" request.
    expect(await app.util.createBulkResultRequest('me', false, PERSONA_URL, 'Me', 'pack-3')).toBeNull();
    expect(app.lastEvent('bulk_result_created')!.values).toMatchObject({ document_id: '', bulk_id: 'pack-3' });
    expect(app.util.bulkResultAwaitingIds.value).toEqual([id]);
  });
});
