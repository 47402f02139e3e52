/**
 * The back-end's media belong to the request they were made for: a request
 * filed by another user under a chosen id never overwrites them, and they go
 * when their request document (or, for a persona's picture, the user
 * document) is deleted. Everything over HTTP against a running local cloud,
 * media read unsigned as any browser reads them.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInClient, startTestCloud, type TestCloud } from '../testing/test-cloud';
import { styledImage } from './images';

type Client = Awaited<ReturnType<typeof signedInClient>>;
type Fields = Record<string, unknown>;

let cloud: TestCloud;

beforeAll(async () => {
  // Cloud settings hold for the whole file; the tests share this one server and start from a clean
  // state through the reset below.
  cloud = await startTestCloud({ maxOutputs: 3 });
});
afterAll(() => cloud.close());
// Held requests stay unanswered until a test completes them, which lets a test look at a training
// that is still WAITING.
beforeEach(() => cloud.reset({ holdRequests: true }));

const photo = (color: string) =>
  sharp({ create: { width: 64, height: 64, channels: 3, background: color } })
    .jpeg()
    .toBuffer();

/**
 * Read through the control API rather than a signed-in client, so a test sees the document as the
 * back-end left it, whoever owns it.
 */
async function stored(collection: string, id: string): Promise<Fields> {
  return (await cloud.control<{ data: Fields }>('GET', `/documents/${collection}/${id}`)).data;
}

/**
 * The document must already be filed. It is read again after completion because the finished
 * document is what lists the addresses of the results.
 */
async function complete(collection: string, id: string): Promise<Fields> {
  await cloud.control('POST', `/jobs/${collection}/${id}/complete`);
  return stored(collection, id);
}

/** The status and bytes of a media address, read without any token. */
async function read(url: string): Promise<{ status: number; bytes: Buffer }> {
  // A 404 does not throw here: its error body comes back as the bytes, so a caller comparing
  // pictures has to look at the status too.
  const response = await fetch(url);
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
}

async function snapshot(urls: readonly string[]): Promise<Map<string, Buffer>> {
  const media = new Map<string, Buffer>();
  for (const url of urls) {
    const { status, bytes } = await read(url);
    // A picture that is gone fails here with its address as the message, instead of its error body
    // being compared as if it were an image.
    expect(status, url).toBe(200);
    media.set(url, bytes);
  }
  return media;
}

/**
 * Promise.all keeps the order of the addresses, so the answer can be compared position by position
 * with a list of expected codes.
 */
const statuses = async (urls: readonly string[]) => Promise.all(urls.map(async (url) => (await read(url)).status));

/** Every media address the user document names: persona pictures and outputs. */
function mediaOf(user: Fields): string[] {
  // A persona's picture comes before its outputs, which is why tests take the first element as the
  // picture. A user without a personas array, or a persona without outputs, throws.
  return (user.personas as Fields[]).flatMap((persona) => [
    persona.personaUrl as string,
    ...(persona.outputs as Fields[]).map((output) => output.url as string),
  ]);
}

interface Person {
  readonly client: Client;
  readonly userId: string;
}

/** A user with its document and one uploaded photo "Ph0to123" of `color`. */
async function person(userId: string, color: string): Promise<Person> {
  const client = await signedInClient(cloud.url);
  // The user id is a name the test picks, while the uid comes from the sign-in; ownerUid ties the
  // document to that client.
  await client.database.set({ collection: 'users', id: userId }, { userId, personas: [], ownerUid: client.uid });
  await client.storage.upload(`${userId}/${userId}/Ph0to123.jpg`, await photo(color), 'image/jpeg');
  return { client, userId };
}

/**
 * WAITING in the dreambooth-object collection is what marks a document as a training. The selfie
 * entry is the uploaded photo's file name without ".jpg".
 */
const training = ({ client, userId }: Person): Fields => ({
  images: { selfie: ['Ph0to123'] },
  userId,
  status: 'WAITING',
  requestId: userId,
  outputImageCount: 3,
  bulkId: '',
  ownerUid: client.uid,
});

/**
 * With no type field a CREATED document here counts as a single generation. The extra fields are
 * spread last so they win: the pack adds type BULK and raises outputImageCount from 2 to 3.
 */
const generation = ({ client, userId }: Person, fields: Fields = {}): Fields => ({
  requestId: userId,
  userId,
  status: 'CREATED',
  isCommonModel: false,
  personaName: userId,
  styleId: 'comic',
  prompt: '{}',
  outputImageCount: 2,
  ownerUid: client.uid,
  ...fields,
});

const enhanceOf = ({ client, userId }: Person, inputUrl: string): Fields => ({
  inputUrl,
  personaId: userId,
  status: 'CREATED',
  userId,
  ownerUid: client.uid,
});

/** The addresses of what a finished request made, as its own document lists them. */
function madeBy(request: Fields): string[] {
  if (Array.isArray(request.outputs)) return (request.outputs as Fields[]).map((output) => output.url as string);
  if (Array.isArray(request.urls)) return request.urls as string[];
  // The null check is needed because typeof null is also "object" and Object.values(null) throws.
  // Lists under several keys are joined, so { a: ['x', 'y'], b: ['z'] } gives x, y and z.
  if (typeof request.urls === 'object' && request.urls !== null) return Object.values(request.urls).flat() as string[];
  // An unanswered request gives an empty list, so tests check that something was made before they
  // loop over it.
  return typeof request.outputUrl === 'string' ? [request.outputUrl] : [];
}

interface Filed {
  readonly collection: string;
  readonly id: string;
  /** What it made; a training's persona picture first. */
  readonly media: string[];
}

/**
 * "anna" with one of each request, all answered: her training (persona
 * picture and results), a generation, a pack with its video, a daily set and
 * an enhanced copy of the generation's first result.
 */
async function annaWithEverything(): Promise<{ anna: Person; filed: Record<string, Filed> }> {
  // The order matters: the training makes the persona that the generation names, and the enhance
  // needs the address of the generation's first result.
  const anna = await person('anna', '#c03030');
  const file = async (collection: string, data: Fields): Promise<Filed> => {
    const id = await anna.client.database.add(collection, data);
    return { collection, id, media: madeBy(await complete(collection, id)) };
  };
  const trained = await file('dreambooth-object', training(anna));
  // The persona picture is named in the user document, not among the training's own results, so it
  // is fetched from there and put in front below.
  const picture = ((await stored('users', 'anna')).personas as Fields[])[0].personaUrl as string;
  const single = await file('dreambooth-inference-object', generation(anna));
  // The awaits inside this literal run from top to bottom, so one request is answered before the
  // next is filed.
  const filed: Record<string, Filed> = {
    training: { ...trained, media: [picture, ...trained.media] },
    single,
    bulk: await file(
      'dreambooth-inference-object',
      generation(anna, { type: 'BULK', bulkId: 'pack-travel', outputImageCount: 3, getVideoResult: true }),
    ),
    daily: await file('dreambooth-inference-object', {
      type: 'DAILY',
      status: 'CREATED',
      userId: 'anna',
      createdDate: 1,
      interval: 24,
      ownerUid: anna.client.uid,
    }),
    enhance: await file('enhance-object', enhanceOf(anna, single.media[0])),
  };
  return { anna, filed };
}

const fileName = (url: string) => url.slice(url.lastIndexOf('/') + 1);

describe("a request filed under another user's ids", () => {
  it.each([
    {
      attack: "a training under anna's generation id",
      // Uses set with a chosen id, since add would pick a new one. An id "X" in both collections
      // still gives two stems, "dreambooth-object.X" and "dreambooth-inference-object.X", so the
      // results get different names.
      file: (mallory: Person, anna: Record<string, Filed>) =>
        mallory.client.database
          .set({ collection: 'dreambooth-object', id: anna.single.id }, training(mallory))
          .then(() => ({ collection: 'dreambooth-object', id: anna.single.id })),
    },
    {
      attack: "a generation under anna's training id",
      file: (mallory: Person, anna: Record<string, Filed>) =>
        mallory.client.database
          .set({ collection: 'dreambooth-inference-object', id: anna.training.id }, generation(mallory))
          .then(() => ({ collection: 'dreambooth-inference-object', id: anna.training.id })),
    },
    {
      attack: "an enhance of a drawn picture with the file name of anna's result",
      // Drawn folders answer any ".jpg" name, so this input exists although nobody stored it. It
      // shares only its file name with anna's result, and would land on her address if an enhanced
      // copy were named after its input.
      file: async (mallory: Person, anna: Record<string, Filed>) => ({
        collection: 'enhance-object',
        id: await mallory.client.database.add(
          'enhance-object',
          enhanceOf(mallory, `${cloud.url}/media/defaults/${fileName(anna.single.media[0])}`),
        ),
      }),
    },
  ])("$attack leaves anna's media as they were", async ({ file }) => {
    const { filed } = await annaWithEverything();
    const annasMedia = mediaOf(await stored('users', 'anna'));
    // Ten addresses are expected, so that a short or empty list cannot make the comparison at the
    // end pass with little to compare.
    expect(annasMedia).toHaveLength(1 + 3 + 2 + 3 + 1);
    // Taken before mallory files anything, so a later difference can only come from the other
    // request.
    const before = await snapshot(annasMedia);
    const mallory = await person('mallory', '#3030c0');

    const { collection, id } = await file(mallory, filed);
    const made = madeBy(await complete(collection, id));

    // Without this an empty list would skip the loop below and the test would pass with nothing
    // checked.
    expect(made.length).toBeGreaterThan(0);
    for (const url of made) expect(before.has(url), url).toBe(false);
    // The second snapshot demands a 200 for the same addresses again, then compares their bytes,
    // so both a deleted and an overwritten picture fail.
    expect(await snapshot(annasMedia)).toEqual(before);
  });

  it("a persona naming anna's training in mallory's own document is not drawn from anna's picture", async () => {
    const { filed } = await annaWithEverything();
    const annasPicture = (await read(filed.training.media[0])).bytes;
    const mallory = await person('mallory', '#3030c0');
    // The persona is mallory's own by id, name and owner; only documentId points at anna's
    // training. That field is written by the client, so it must not be enough to reach her
    // picture.
    await mallory.client.database.set(
      { collection: 'users', id: 'mallory' },
      {
        userId: 'mallory',
        ownerUid: mallory.client.uid,
        personas: [
          {
            personaId: 'mallory',
            documentId: filed.training.id,
            personaName: 'mallory',
            personaUrl: '',
            isCommonModel: false,
            outputs: [],
          },
        ],
      },
    );
    const id = await mallory.client.database.add('dreambooth-inference-object', generation(mallory));
    const [first] = madeBy(await complete('dreambooth-inference-object', id));
    // Redraws what the first output would be with anna's picture as its source, in the
    // generation's own style "comic", and expects other bytes.
    expect((await read(first)).bytes.equals(await styledImage(annasPicture, 'comic', 0, 512))).toBe(false);
  });
});

describe('deleting a document deletes what was made from it', () => {
  it.each(['training', 'single', 'bulk', 'daily', 'enhance'])(
    "deleting anna's %s request: its media answer 404, the others' stay",
    async (kind) => {
      const { anna, filed } = await annaWithEverything();
      const { collection, id, media } = filed[kind];
      // Gathers the media of the four other requests, to show that the deletion reaches no further
      // than its own stem.
      const others = Object.entries(filed).flatMap(([other, entry]) => (other === kind ? [] : entry.media));
      expect(media.length).toBeGreaterThan(0);
      // Reading them first shows that the 404s below come from the deletion and not from media
      // that never existed.
      expect(await statuses(media)).toEqual(media.map(() => 200));

      await anna.client.database.delete({ collection, id });

      expect(await statuses(media)).toEqual(media.map(() => 404));
      expect(await statuses(others)).toEqual(others.map(() => 200));
    },
  );

  it("deleting anna's request leaves the media of a request whose id is hers and more", async () => {
    const { anna, filed } = await annaWithEverything();
    const mallory = await person('mallory', '#3030c0');
    // With the id "abc" the longer one is "abc_0". The underscore is escaped, giving the stem
    // "dreambooth-inference-object.abc~005f0", which does not start with the deleted prefix
    // "dreambooth-inference-object.abc_". Unescaped, it would, and mallory's results would be
    // deleted too.
    const longer = `${filed.single.id}_0`;
    await mallory.client.database.set({ collection: 'dreambooth-inference-object', id: longer }, generation(mallory));
    const media = madeBy(await complete('dreambooth-inference-object', longer));

    await anna.client.database.delete({ collection: 'dreambooth-inference-object', id: filed.single.id });

    // Two codes for each request, because a generation asks for two images.
    expect(await statuses(filed.single.media)).toEqual([404, 404]);
    expect(await statuses(media)).toEqual([200, 200]);
  });

  it('deleting a waiting training takes the persona picture it made at once', async () => {
    const anna = await person('anna', '#c03030');
    const id = await anna.client.database.add('dreambooth-object', training(anna));
    // The training has not been completed, yet the user document already names its persona
    // picture.
    const [picture] = mediaOf(await stored('users', 'anna'));
    expect((await read(picture)).status).toBe(200);
    await anna.client.database.delete({ collection: 'dreambooth-object', id });
    expect((await read(picture)).status).toBe(404);
  });

  it("deleting the user document takes its personas' pictures, not a picture of another user's training", async () => {
    const { anna, filed } = await annaWithEverything();
    const [annasPicture] = filed.training.media;
    const mallory = await person('mallory', '#3030c0');
    const mine = await mallory.client.database.add('dreambooth-object', training(mallory));
    const user = await stored('users', 'mallory');
    const [mallorysPicture] = mediaOf(user);
    const personas = user.personas as Fields[];
    // The added persona copies mallory's first one, picture address included, and changes
    // personaId and documentId, so documentId is what leads to anna's training.
    await mallory.client.database.set(
      { collection: 'users', id: 'mallory' },
      { ...user, personas: [...personas, { ...personas[0], personaId: 'anna', documentId: filed.training.id }] },
    );

    await mallory.client.database.delete({ collection: 'users', id: 'mallory' });
    // Only the picture of mallory's own training goes; naming another user's training in a persona
    // does not delete that user's picture.
    expect(await statuses([mallorysPicture, annasPicture])).toEqual([404, 200]);
    // The training document stays; its picture went with the user document.
    expect((await stored('dreambooth-object', mine)).status).toBe('WAITING');

    await anna.client.database.delete({ collection: 'users', id: 'anna' });
    // The picture that survived mallory's deletion does go with its own user's document.
    expect((await read(annasPicture)).status).toBe(404);
  });
});

describe('stored media are served for a lifetime a deletion can end', () => {
  it('they are private, checked again at every use (304 while unchanged), and 404 once deleted', async () => {
    const anna = await person('anna', '#c03030');
    const id = await anna.client.database.add('dreambooth-object', training(anna));
    const [picture] = mediaOf(await stored('users', 'anna'));
    const first = await fetch(picture);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    const tag = first.headers.get('etag');
    expect(tag).toMatch(/^".+"$/);

    // Sends the tag back as a browser does when it checks its copy; the unchanged picture is
    // answered with no body.
    const again = await fetch(picture, { headers: { 'if-none-match': tag! } });
    expect(again.status).toBe(304);
    expect(Buffer.from(await again.arrayBuffer())).toHaveLength(0);

    await anna.client.database.delete({ collection: 'dreambooth-object', id });
    // The route looks up the stored object before it compares tags, so an old tag gets a 404 here
    // and not a 304 that would keep the browser's copy alive.
    expect((await fetch(picture, { headers: { 'if-none-match': tag! } })).status).toBe(404);
  });
});
