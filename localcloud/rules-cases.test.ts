/**
 * The production rules (firestore.rules, storage.rules) and the local
 * cloud's own checks, case by case: each case names the rules it turns on and
 * the answer those rules give, and is sent to the local cloud over HTTP and
 * its socket, which must answer the same. The rules themselves cannot run
 * here (no emulator starts on these machines); where a rule cannot say what
 * the local cloud checks, the case gives the local answer apart with the
 * check the production back-end makes instead.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../src/platform/cloud-error';
import { uploadKey } from './storage/object-store';
import { TEST_JPEG, ownUserDocument, signedInClient, startTestCloud, type TestCloud } from './testing/test-cloud';

/**
 * "missing" is kept apart from "deny" so that a call on an absent object is not mistaken for a
 * refusal.
 */
type Answer = 'allow' | 'deny' | 'missing';
type Client = Awaited<ReturnType<typeof signedInClient>>;
type Fields = Record<string, unknown>;

/**
 * What a case may rely on. `beforeEach` builds it anew, so a case may delete or overwrite parts of
 * it without touching the next one.
 */
interface World {
  /** Owns the user document "dA", its folder "dA/", the training `training` and the photo "dA/me/kept.jpg". */
  readonly a: Client;
  /** Owns the user document "dB". */
  readonly b: Client;
  /**
   * The id `database.add` returned; it differs per run, so cases take it from here and cannot
   * write it down.
   */
  readonly training: string;
}

/**
 * One row of the tables below. The test expects `local.answer` where `local` is given and `rules`
 * otherwise; `rule.names` is also checked against the text of the rules file.
 */
interface RuleCase {
  readonly name: string;
  /** The rules file and the functions (or "allow" lines) of it that decide the case. */
  readonly rule: { readonly file: 'firestore.rules' | 'storage.rules'; readonly names: readonly string[] };
  /** What the production rules answer. */
  readonly rules: Answer;
  /** What the local cloud answers where it checks more than the rule can say, with the back-end check that makes up for it. */
  readonly local?: { readonly answer: Answer; readonly backEnd: string };
  /**
   * A function, not a promise, because the tables are built while the file loads, before a server
   * or a world exists. Resolving means the call was let through, rejecting means it was refused.
   */
  readonly send: (world: World) => Promise<unknown>;
}

let cloud: TestCloud;
let world: World;

// One server serves all cases; the reset before each of them keeps them apart.
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
// The order counts. The reset comes first, then the clients, then their user documents, because a
// folder's owner is looked up in the user document and a request is refused when that document is
// absent. Only then can A file the training and upload its photo. The squatted object is put
// straight into the store, since the same upload by B over HTTP would be refused.
beforeEach(async () => {
  await cloud.reset({ holdRequests: true });
  const a = await signedInClient(cloud.url);
  const b = await signedInClient(cloud.url);
  await ownUserDocument(a, 'dA');
  await ownUserDocument(b, 'dB');
  // `ownerUid` is the account's uid while `userId` names the user document; the cases vary the two
  // separately.
  const training = await a.database.add('dreambooth-object', { ...filed.training, userId: 'dA', ownerUid: a.uid });
  await a.storage.upload('dA/me/kept.jpg', TEST_JPEG, 'image/jpeg');
  // Put into A's folder by B before the folder rule held.
  cloud.app.localCloud.objects.put(uploadKey('dA/me/squatted.jpg'), {
    ownerUid: b.uid,
    contentType: 'image/jpeg',
    bytes: Buffer.from(TEST_JPEG),
  });
  world = { a, b, training };
});

/** Requests as the app files them (the user id and owner are added per case). */
const filed: Record<string, Fields> = {
  training: { status: 'WAITING', requestId: 'me', images: {}, outputImageCount: 12 },
  single: { status: 'CREATED', requestId: 'me', styleId: 's', prompt: '{}', outputImageCount: 5 },
  bulk: { status: 'CREATED', type: 'BULK', requestId: 'me', bulkId: 'p', outputImageCount: 100 },
};

/** A files a request of `kind` for user document "dA" with `change` applied. */
const fileAsA =
  (
    kind: string,
    change: Fields = {},
    collection = kind === 'training' ? 'dreambooth-object' : 'dreambooth-inference-object',
  ) =>
  ({ a }: World) =>
    a.database.add(collection, { ...filed[kind], userId: 'dA', ...change, ownerUid: a.uid });

/** A raw object-storage call, signed in as `client` (or not at all). */
async function storage(
  client: Client | undefined,
  method: string,
  path: string,
  body?: Uint8Array,
  type = 'image/jpeg',
) {
  const headers: Record<string, string> = {};
  // Without a client no authorization header is sent at all, which makes the call one of someone
  // not signed in.
  if (client) headers.authorization = `Bearer ${client.connection.token!}`;
  // GET and DELETE carry no body here and so declare no type.
  if (body) headers['content-type'] = type;
  const response = await fetch(`${cloud.url}/storage/o/${path}`, {
    method,
    headers,
    body: body ? Buffer.from(body) : undefined,
  });
  // Read to the end even though the content is not used, so that the connection is released for
  // the next call.
  await response.arrayBuffer();
  // Tested before `ok`, because a 404 is not ok either and would be thrown and counted as "deny".
  if (response.status === 404) return 'missing';
  // `fetch` resolves on refusals too, so the status has to be turned into a rejection for
  // `answerOf` to see it.
  if (!response.ok) throw new Error(`storage ${method} ${path}: ${response.status}`);
  return 'allow';
}

/** The smallest PNG the image library reads: well-formed, but no JPEG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * This text and the next appear in the test titles through `label`; nothing is asserted about
 * them.
 */
const SERVED_COUNT = 'it refuses a request asking for more than the served configuration allows its kind';
const JPEG_BYTES = 'it reads each upload it uses as a JPEG (start-of-image marker, decodable header) first';

/**
 * Most rows go through `fileAsA`, which spreads `change` after `userId: 'dA'` and sets `ownerUid`
 * last. So `{ userId: 'dB' }` replaces the user id, while the owner stays A whatever a row
 * changes. Each denied row alters one thing of a request that is otherwise allowed, so the refusal
 * can be traced to it.
 */
const firestoreCases: RuleCase[] = [
  {
    name: 'A files a training for its own user document',
    rule: { file: 'firestore.rules', names: ['allow create', 'isFiledRequest', 'ownsUserDocument', 'filedStatus'] },
    rules: 'allow',
    send: fileAsA('training'),
  },
  {
    name: 'A files a training for B’s user document',
    rule: { file: 'firestore.rules', names: ['ownsUserDocument'] },
    rules: 'deny',
    send: fileAsA('training', { userId: 'dB' }),
  },
  {
    name: 'A files a training for a user document nobody has',
    rule: { file: 'firestore.rules', names: ['ownsUserDocument'] },
    rules: 'deny',
    send: fileAsA('training', { userId: 'nobody' }),
  },
  {
    name: 'A files a training without a user id',
    rule: { file: 'firestore.rules', names: ['ownsUserDocument'] },
    rules: 'deny',
    // Written out because `fileAsA` puts in `userId: 'dA'` by itself.
    send: ({ a }) => a.database.add('dreambooth-object', { ...filed.training, ownerUid: a.uid }),
  },
  {
    name: 'A files an enhance request for its own user document',
    rule: { file: 'firestore.rules', names: ['isRequest', 'isFiledRequest', 'ownsUserDocument'] },
    rules: 'allow',
    // `filed` has no entry for this kind, so all fields stand here; it carries no
    // `outputImageCount`.
    send: ({ a }) =>
      a.database.add('enhance-object', {
        status: 'CREATED',
        inputUrl: 'https://x/y.jpg',
        userId: 'dA',
        ownerUid: a.uid,
      }),
  },
  {
    name: 'A files a request in the wrong first status',
    rule: { file: 'firestore.rules', names: ['filedStatus'] },
    rules: 'deny',
    send: fileAsA('single', { status: 'DONE' }),
  },
  {
    name: 'A files a request holding results',
    rule: { file: 'firestore.rules', names: ['isFiledRequest'] },
    rules: 'deny',
    send: fileAsA('single', { urls: ['https://x/1.jpg'] }),
  },
  {
    name: 'A asks for the largest count the app asks for (a bulk of 100)',
    rule: { file: 'firestore.rules', names: ['maxOutputImageCount'] },
    rules: 'allow',
    send: fileAsA('bulk'),
  },
  {
    name: 'A asks for one more than the app ever asks for',
    rule: { file: 'firestore.rules', names: ['maxOutputImageCount'] },
    rules: 'deny',
    send: fileAsA('bulk', { outputImageCount: 101 }),
  },
  {
    name: 'A asks for no result',
    rule: { file: 'firestore.rules', names: ['isFiledRequest'] },
    rules: 'deny',
    send: fileAsA('single', { outputImageCount: 0 }),
  },
  {
    name: 'A asks for a fraction of a result',
    rule: { file: 'firestore.rules', names: ['isFiledRequest'] },
    rules: 'deny',
    send: fileAsA('single', { outputImageCount: 2.5 }),
  },
  {
    name: 'A asks a training for more than the served configuration’s 12, within the bound',
    rule: { file: 'firestore.rules', names: ['maxOutputImageCount'] },
    rules: 'allow',
    local: { answer: 'deny', backEnd: SERVED_COUNT },
    send: fileAsA('training', { outputImageCount: 13 }),
  },
  {
    name: 'A asks a single creation for more than the served configuration’s 5, within the bound',
    rule: { file: 'firestore.rules', names: ['maxOutputImageCount'] },
    rules: 'allow',
    local: { answer: 'deny', backEnd: SERVED_COUNT },
    send: fileAsA('single', { outputImageCount: 6 }),
  },
  {
    name: 'A sets its request’s interrupt flag',
    rule: { file: 'firestore.rules', names: ['allow update', 'changesOnlyTheInterruptFlag'] },
    rules: 'allow',
    // The change holds the flag alone; the next case sends another field to the same document and
    // is refused.
    send: ({ a, training }) =>
      a.database.update({ collection: 'dreambooth-object', id: training }, { isInterrupted: true }),
  },
  {
    name: 'A changes its request’s user id',
    rule: { file: 'firestore.rules', names: ['changesOnlyTheInterruptFlag'] },
    rules: 'deny',
    send: ({ a, training }) => a.database.update({ collection: 'dreambooth-object', id: training }, { userId: 'dB' }),
  },
  {
    name: 'B deletes A’s request',
    rule: { file: 'firestore.rules', names: ['allow delete', 'ownsExisting'] },
    rules: 'deny',
    // B names the right id, so the refusal is about who asks and not about an absent document.
    send: ({ b, training }) => b.database.delete({ collection: 'dreambooth-object', id: training }),
  },
  {
    name: 'A deletes its request',
    rule: { file: 'firestore.rules', names: ['allow delete', 'ownsExisting'] },
    rules: 'allow',
    send: ({ a, training }) => a.database.delete({ collection: 'dreambooth-object', id: training }),
  },
  {
    name: 'B reads A’s user document',
    rule: { file: 'firestore.rules', names: ['allow read', 'ownsExisting'] },
    rules: 'deny',
    // The refusal has to arrive as a rejection: a read that resolved without a document would
    // count as "allow".
    send: ({ b }) => b.database.get({ collection: 'users', id: 'dA' }),
  },
  {
    name: 'B takes A’s user document over',
    rule: { file: 'firestore.rules', names: ['allow update', 'ownsResult'] },
    rules: 'deny',
    // The new content names B as owner, and B is the caller, but the document under this id is
    // A's.
    send: ({ b }) => b.database.set({ collection: 'users', id: 'dA' }, { personas: [], ownerUid: b.uid }),
  },
  {
    name: 'A creates a user document of its own',
    rule: { file: 'firestore.rules', names: ['isOwned', 'ownsResult', 'isRequest'] },
    rules: 'allow',
    // `dA2` is not in the world, so this creates a document and does not overwrite `dA`.
    send: ({ a }) => a.database.set({ collection: 'users', id: 'dA2' }, { personas: [], ownerUid: a.uid }),
  },
  {
    name: 'A creates a user document in B’s name',
    rule: { file: 'firestore.rules', names: ['ownsResult'] },
    rules: 'deny',
    // `dC` is unused as well, which leaves the owner as the thing wrong: A signs the call, B's uid
    // is written.
    send: ({ a, b }) => a.database.set({ collection: 'users', id: 'dC' }, { personas: [], ownerUid: b.uid }),
  },
  {
    name: 'A reads the catalogue',
    rule: { file: 'firestore.rules', names: ['allow read', 'signedIn'] },
    rules: 'allow',
    send: ({ a }) => a.database.get({ collection: 'home', id: 'categories' }),
  },
  {
    name: 'A writes the catalogue',
    rule: { file: 'firestore.rules', names: ['isOwned'] },
    rules: 'deny',
    // The owner named is the caller, as in the allowed user document above, so the refusal turns
    // on the collection.
    send: ({ a }) => a.database.set({ collection: 'home', id: 'categories' }, { categories: [], ownerUid: a.uid }),
  },
  {
    name: 'someone not signed in reads the catalogue',
    rule: { file: 'firestore.rules', names: ['signedIn'] },
    rules: 'deny',
    // Uses `fetch` directly, because both clients of the world are signed in.
    send: async () => {
      const response = await fetch(`${cloud.url}/documents/home/categories`);
      // Without this throw a refused response would still resolve and be read as "allow". The code
      // must not be `object-not-found`, which `answerOf` reports as "missing".
      if (!response.ok) throw new CloudError('unauthenticated', String(response.status));
    },
  },
];

/**
 * The first path segment is a user document's id, and the `ownerUid` in that document says whose
 * folder it is. Who uploaded an object is a separate matter, which the rows on `squatted.jpg`
 * bring out. Paths such as `new.jpg` are not in the world, so writing them creates an object.
 */
const storageCases: RuleCase[] = [
  {
    name: 'A uploads a JPEG into its own folder',
    rule: { file: 'storage.rules', names: ['allow create, update', 'ownsFolder', 'isJpegUpload'] },
    rules: 'allow',
    send: ({ a }) => storage(a, 'PUT', 'dA/me/new.jpg', TEST_JPEG),
  },
  {
    name: 'B uploads a JPEG into A’s folder',
    rule: { file: 'storage.rules', names: ['ownsFolder'] },
    rules: 'deny',
    send: ({ b }) => storage(b, 'PUT', 'dA/me/new.jpg', TEST_JPEG),
  },
  {
    name: 'A uploads into the folder of a user document nobody has',
    rule: { file: 'storage.rules', names: ['ownsFolder'] },
    rules: 'deny',
    // There is no user document `nobody`, so the folder has no owner that could match A.
    send: ({ a }) => storage(a, 'PUT', 'nobody/me/new.jpg', TEST_JPEG),
  },
  {
    name: 'A uploads a file without a folder',
    rule: { file: 'storage.rules', names: ['ownsFolder'] },
    rules: 'deny',
    send: ({ a }) => storage(a, 'PUT', 'new.jpg', TEST_JPEG),
  },
  {
    name: 'A replaces what B put into A’s folder',
    rule: { file: 'storage.rules', names: ['allow create, update', 'ownsFolder'] },
    rules: 'allow',
    // The stored object bears B's uid, yet A may replace it: the folder's owner decides.
    send: ({ a }) => storage(a, 'PUT', 'dA/me/squatted.jpg', TEST_JPEG),
  },
  {
    name: 'B replaces what it put into A’s folder',
    rule: { file: 'storage.rules', names: ['ownsFolder'] },
    rules: 'deny',
    // The counterpart: B's uid on the object gives B no right inside A's folder.
    send: ({ b }) => storage(b, 'PUT', 'dA/me/squatted.jpg', TEST_JPEG),
  },
  {
    name: 'A uploads something declared as HTML',
    rule: { file: 'storage.rules', names: ['isJpegUpload'] },
    rules: 'deny',
    // The path ends in .jpg, so the declared type has to be what gives the upload away.
    send: ({ a }) => storage(a, 'PUT', 'dA/me/page.jpg', new TextEncoder().encode('<script></script>'), 'text/html'),
  },
  {
    name: 'A uploads more than 10 MB',
    rule: { file: 'storage.rules', names: ['isJpegUpload'] },
    rules: 'deny',
    // 10 × 1,048,576 + 1 = 10,485,761 bytes, a single byte over the limit.
    send: ({ a }) => storage(a, 'PUT', 'dA/me/big.jpg', new Uint8Array(10 * 1024 * 1024 + 1)),
  },
  {
    name: 'A uploads a PNG declared as JPEG',
    rule: { file: 'storage.rules', names: ['isJpegUpload'] },
    rules: 'allow',
    local: { answer: 'deny', backEnd: JPEG_BYTES },
    // Sent with the helper's default type `image/jpeg`: the declaration is right and only the
    // bytes differ, which a rule on the declared type cannot tell.
    send: ({ a }) => storage(a, 'PUT', 'dA/me/png.jpg', PNG),
  },
  {
    name: 'A uploads a JPEG start-of-image marker with no image after it',
    rule: { file: 'storage.rules', names: ['isJpegUpload'] },
    rules: 'allow',
    local: { answer: 'deny', backEnd: JPEG_BYTES },
    // Nine bytes that begin and end like a JPEG but hold no decodable header, so a check of the
    // opening marker alone would accept them.
    send: ({ a }) =>
      storage(a, 'PUT', 'dA/me/marker.jpg', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])),
  },
  {
    name: 'A reads its photo',
    rule: { file: 'storage.rules', names: ['allow read'] },
    rules: 'allow',
    send: ({ a }) => storage(a, 'GET', 'dA/me/kept.jpg'),
  },
  {
    name: 'B reads A’s photo',
    rule: { file: 'storage.rules', names: ['allow read'] },
    rules: 'deny',
    send: ({ b }) => storage(b, 'GET', 'dA/me/kept.jpg'),
  },
  {
    name: 'B deletes A’s photo',
    rule: { file: 'storage.rules', names: ['allow delete', 'ownsFolder'] },
    rules: 'deny',
    send: ({ b }) => storage(b, 'DELETE', 'dA/me/kept.jpg'),
  },
  {
    name: 'A deletes what B put into A’s folder',
    rule: { file: 'storage.rules', names: ['allow delete', 'ownsFolder'] },
    rules: 'allow',
    // Same ownership question as replacing it, asked of a deletion.
    send: ({ a }) => storage(a, 'DELETE', 'dA/me/squatted.jpg'),
  },
  {
    name: 'B deletes an object that is not there (nothing changes)',
    rule: { file: 'storage.rules', names: ['allow delete'] },
    rules: 'missing',
    // B does not own the folder, and the answer is still "missing", not "deny": the 404 comes back
    // from `storage` as a value.
    send: ({ b }) => storage(b, 'DELETE', 'dA/me/gone.jpg'),
  },
  {
    name: 'someone not signed in uploads into A’s folder',
    rule: { file: 'storage.rules', names: ['ownsFolder'] },
    rules: 'deny',
    send: () => storage(undefined, 'PUT', 'dA/me/new.jpg', TEST_JPEG),
  },
];

/** "allow" when the call went through, "missing" when it found nothing, "deny" when it was refused. */
async function answerOf(call: Promise<unknown>): Promise<Answer> {
  try {
    // `storage` reports an absent object as the string "missing"; whatever else a call resolves
    // with, even undefined, counts as let through.
    const result = await call;
    return result === 'missing' ? 'missing' : 'allow';
  } catch (error) {
    // The client library reports an absent object by throwing, so this is the second way to
    // "missing".
    if (error instanceof CloudError && error.code === 'object-not-found') return 'missing';
    // Every other rejection lands here, the plain `Error` from `storage` included.
    return 'deny';
  }
}

/**
 * Puts the rule into the test title, such as "storage.rules ownsFolder: deny"; a row with `local`
 * goes on with "; here deny, the back-end: …".
 */
const label = ({ rule, rules, local }: RuleCase) =>
  `${rule.file} ${rule.names.join(' + ')}: ${rules}${local ? `; here ${local.answer}, the back-end: ${local.backEnd}` : ''}`;

describe.each([
  { file: 'firestore.rules', cases: firestoreCases },
  { file: 'storage.rules', cases: storageCases },
])('$file and the local cloud', ({ file, cases }) => {
  // The loop runs while tests are collected, when `world` is still unset. The title may be built
  // now, but `world` must be read inside the test function.
  for (const ruleCase of cases) {
    it(`${ruleCase.name} (${label(ruleCase)})`, async () => {
      expect(await answerOf(ruleCase.send(world))).toBe(ruleCase.local?.answer ?? ruleCase.rules);
    });
  }

  // Compares table and file in both directions, so that renaming, removing or adding a function in
  // the rules fails here until the cases follow.
  it('names only rules the file holds, and every function of it', () => {
    // Resolved from this module's own place, so the working directory does not matter.
    const text = readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
    // Takes the word between `function ` and the bracket: `function ownsFolder(` yields
    // `ownsFolder`.
    const functions = [...text.matchAll(/function (\w+)\(/g)].map((match) => match[1]);
    const named = new Set(cases.flatMap((ruleCase) => ruleCase.rule.names));
    for (const name of named) {
      // A string given to `toMatch` is searched for literally, so the bracket needs no escaping.
      // "allow create, update" looks for `allow create, update:` and must therefore be spelled as
      // in the file.
      expect(text, name).toMatch(name.startsWith('allow ') ? `${name}:` : `function ${name}(`);
    }
    // Compared with an empty list, not by length, so a failure prints the functions no case names.
    // `allow` lines are not covered by this direction.
    expect(functions.filter((name) => !named.has(name))).toEqual([]);
  });
});
