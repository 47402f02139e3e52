/*
 * Drives ImageDownloadController against a local test cloud over real HTTP, while files and
 * address records stay in memory. The tests look at three things together: the path returned, what
 * was stored and recorded, and how many requests were made. Faults set on the cloud make chosen
 * requests fail. Controllers built within one test share the same files and records, so a second
 * one acts as the app after a restart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../localcloud/testing/test-cloud';
import { MemoryFiles } from '../platform/files/memory-files';
import { fetchableAddress, ImageDownloadController, ImageDownloadingState } from './image-download-controller';
import { MemoryDownloadedMediaRecords } from '../utils/media-ports';

let cloud: TestCloud;
let files: MemoryFiles;
let records: MemoryDownloadedMediaRecords;
let fetchedUrls: string[];

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

beforeEach(async () => {
  // The cloud serves all the tests, so a fault left by one of them would hit the next. Files and
  // records are simply replaced.
  await cloud.control('DELETE', '/faults');
  files = new MemoryFiles();
  records = new MemoryDownloadedMediaRecords();
  fetchedUrls = [];
});

/**
 * Takes the current files and records, but starts with an empty state map and no running
 * downloads.
 */
function controller(): ImageDownloadController {
  return new ImageDownloadController({
    files,
    records,
    fetch: (input, init) => {
      // Looks up the variable at call time, so a test may put a new array there and a controller
      // built earlier writes to the new one.
      fetchedUrls.push(String(input));
      return fetch(input, init);
    },
    random: Math.random,
    baseDirectory: '/documents',
  });
}

/**
 * Counts on the cloud's side, by exact path. The log is not cleared between tests, so a count is
 * meaningful only for a path no other test uses.
 */
async function getsOf(path: string): Promise<number> {
  const { requests } = await cloud.control<{ requests: Array<{ method: string; path: string }> }>('GET', '/requests');
  return requests.filter((request) => request.method === 'GET' && request.path === path).length;
}

/**
 * Not reset in beforeEach, which is what keeps the paths distinct across tests.
 */
let unique = 0;
function mediaPath(): string {
  return `/media/catalogue/download-${++unique}.jpg`;
}

describe('ImageDownloadController.downloadImageFromUrl', () => {
  it('makes one GET for overlapping calls of one address and gives both the same stored file', async () => {
    const path = mediaPath();
    const downloads = controller();
    // The second call starts before the first has ended and receives the very promise already
    // running for that address.
    const [first, second] = await Promise.all([
      downloads.downloadImageFromUrl(cloud.url + path),
      downloads.downloadImageFromUrl(cloud.url + path),
    ]);
    expect(first).toMatch(/^\/documents\/[A-Za-z0-9]{8}\.jpg$/);
    expect(second).toBe(first);
    expect(await getsOf(path)).toBe(1);
    expect((await files.readFile(first)).subarray(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    // The record holds the bare file name; the base directory is put in front only when a path is
    // needed.
    expect(records.fileNameOf(cloud.url + path)).toBe(first.slice('/documents/'.length));
    expect(downloads.downloadStateMap.get(cloud.url + path)).toBe(ImageDownloadingState.downloaded);
  });

  it('serves a recorded address from its file without the network, also after a restart', async () => {
    const url = cloud.url + mediaPath();
    const stored = await controller().downloadImageFromUrl(url);
    // Clears the first download's entry, so that what follows lists only requests of the restarted
    // controller.
    fetchedUrls = [];
    const restarted = controller();
    expect(await restarted.downloadImageFromUrl(url)).toBe(stored);
    expect(fetchedUrls).toEqual([]);
    // The new controller's map began empty; the state comes from finding the record and its file.
    expect(restarted.downloadStateMap.get(url)).toBe(ImageDownloadingState.downloaded);
  });

  it('fetches a recorded file that is gone again, under its recorded name', async () => {
    const path = mediaPath();
    const downloads = controller();
    // The media type matters here: the later call passes none, and a freshly made name would end
    // in ".jpg". Getting the same ".mp4" path shows that the recorded name is reused.
    const stored = await downloads.downloadImageFromUrl(cloud.url + path, 'video');
    await files.deleteFile(stored);
    expect(await downloads.downloadImageFromUrl(cloud.url + path)).toBe(stored);
    expect(await files.exists(stored)).toBe(true);
    expect(await getsOf(path)).toBe(2);
  });

  // 500 and 404 fail the response's ok test. 204 passes it and is turned down later, for its body
  // of length 0.
  it.each([
    ['a server error', 500],
    ['a missing file', 404],
    ['an answer without a body', 204],
  ])('does not record %s and fetches the address again later', async (_case, status) => {
    const path = mediaPath();
    // With times at 1 the fault is meant for the first request alone, leaving the second call to
    // succeed.
    await cloud.control('POST', '/faults', { pathPrefix: path, status, times: 1 });
    const downloads = controller();
    expect(await downloads.downloadImageFromUrl(cloud.url + path)).toBe('');
    expect(records.isRecorded(cloud.url + path)).toBe(false);
    // The body is fetched before anything is written, so a failed fetch leaves no partial file.
    expect(files.files.size).toBe(0);
    expect(downloads.downloadStateMap.get(cloud.url + path)).toBe(ImageDownloadingState.stale);

    const stored = await downloads.downloadImageFromUrl(cloud.url + path);
    expect(stored).toMatch(/\.jpg$/);
    expect(records.isRecorded(cloud.url + path)).toBe(true);
  });

  it('answers a waiter on a held download that then fails with "" as soon as the download fails', async () => {
    const path = mediaPath();
    await cloud.control('POST', '/faults', { pathPrefix: path, delayMs: 300, drop: true, times: 1 });
    const downloads = controller();
    const settled: string[] = [];
    const first = downloads.downloadImageFromUrl(cloud.url + path).then((result) => {
      settled.push('first');
      // A timer task runs only after the pending promise callbacks. A waiter that shares the first
      // call's promise therefore settles before "next task"; one that polled by timer could come
      // after it.
      setTimeout(() => settled.push('next task'), 0);
      return result;
    });
    const waiter = downloads.downloadImageFromUrl(cloud.url + path).then((result) => {
      settled.push('waiter');
      return result;
    });
    expect(await Promise.all([first, waiter])).toEqual(['', '']);
    // Sorted because the order between the two callers does not matter, only that both come before
    // the timer.
    expect(settled.slice(0, 2).sort()).toEqual(['first', 'waiter']);
    expect(downloads.downloadStateMap.get(cloud.url + path)).toBe(ImageDownloadingState.stale);
    // The running entry is removed before the callers see the result, so this call starts a new
    // download instead of getting the failed one.
    expect(await downloads.downloadImageFromUrl(cloud.url + path)).not.toBe('');
  });

  it('stores a "video" with the ending ".mp4", and gives the same file when asked without a media type', async () => {
    const url = cloud.url + mediaPath();
    const downloads = controller();
    const video = await downloads.downloadImageFromUrl(url, 'video');
    expect(video).toMatch(/^\/documents\/[A-Za-z0-9]{8}\.mp4$/);
    expect(await downloads.downloadImageFromUrl(url)).toBe(video);
  });

  // The empty text is refused up front, the file, javascript and data addresses for their
  // protocol. "not an address" fails to parse only while there is no page address to resolve it
  // against; on an http base it would become a fetchable path.
  it.each(['', 'not an address', 'file:///etc/passwd', 'javascript:alert(1)', 'data:image/png;base64,AAAA'])(
    'gives "" for %j without fetching it and leaves it stale',
    async (url) => {
      const downloads = controller();
      expect(await downloads.downloadImageFromUrl(url)).toBe('');
      expect(fetchedUrls).toEqual([]);
      // The state passes through downloading first; the refusal is thrown inside the download and
      // the common failure path sets it to stale.
      expect(downloads.downloadStateMap.get(url)).toBe(ImageDownloadingState.stale);
      expect(records.recordedUrls()).toEqual([]);
    },
  );

  it('deleteFiles makes an address stale and keeps its file and record', async () => {
    const url = cloud.url + mediaPath();
    const downloads = controller();
    const stored = await downloads.downloadImageFromUrl(url);
    downloads.deleteFiles(url);
    // The entry is removed, not set to stale; a missing entry means the same. With file and record
    // kept, a later call can be served without the network.
    expect(downloads.downloadStateMap.has(url)).toBe(false);
    expect(records.fileNameOf(url)).toBe(stored.slice('/documents/'.length));
    expect(await files.exists(stored)).toBe(true);
  });
});

describe('ImageDownloadController.getRandomString', () => {
  it('draws 8 characters from the 62 letters and digits, each from the random number', () => {
    const draws = [0, 0.999, 0.5, 0.1, 0.2, 0.3, 0.4, 0.6];
    const downloads = new ImageDownloadController({
      files,
      records,
      fetch,
      // The fallback keeps the result within [0, 1) should more than the eight prepared numbers be
      // drawn.
      random: () => draws.shift() ?? 0,
      baseDirectory: '/documents',
    });
    // Each draw times 62, rounded down, is the index: 0 gives 0, "A"; 0.999 gives 61, the last
    // character "0"; 0.5 gives 31, "p"; 0.1 gives 6, "D"; 0.6 gives 37, "s". Upper and lower case
    // alternate in the list, so even letter positions are capitals.
    expect(downloads.getRandomString()).toBe('A0pDGJMs');
  });
});

describe('fetchable addresses', () => {
  // An undefined base triggers the parameter's default, the page address, so the third row expects
  // null only where there is no page. An absolute address ignores the base, which is why the
  // javascript and file rows stay refused even with an http one.
  it.each([
    ['https://cdn.example.com/a.jpg', undefined, 'https://cdn.example.com/a.jpg'],
    ['/media/defaults/a.jpg', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/media/defaults/a.jpg'],
    ['/media/defaults/a.jpg', undefined, null],
    ['javascript:alert(1)', 'http://127.0.0.1:8080/', null],
    ['file:///etc/passwd', 'http://127.0.0.1:8080/', null],
    ['', 'http://127.0.0.1:8080/', null],
  ])('%s on %s gives %s', (url, base, expected) => {
    expect(fetchableAddress(url, base)).toBe(expected);
  });
});
