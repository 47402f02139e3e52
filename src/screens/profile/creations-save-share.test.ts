/*
 * Runs the save and share functions against a fake media port and a fake screen, both of which
 * write down what was asked of them. Faults are keyed by a creation's url, so one creation can
 * fail while its neighbours succeed. The recorded lists are compared whole, which checks order as
 * well as content: downloads against gallery calls, and the closing of the overlay against the
 * error popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EntryHandle } from '../../platform/navigation';
import {
  saveCreations,
  shareCreations,
  type Creation,
  type CreationMedia,
  type SaveShareScreen,
} from './creations-save-share';

const image = (url: string): Creation => ({ url, mediaType: 'image' });
const video = (url: string): Creation => ({ url, mediaType: 'video' });

type Fault = 'download empty' | 'download throws' | 'gallery refuses' | 'gallery silent' | 'watermark throws';

/** Media whose behaviour for one address can be made to fail; records what reached the gallery and the sheet. */
function fakeMedia(faults: Record<string, Fault> = {}) {
  // `calls` takes the download, gallery and marking steps in one list, so their order across
  // creations can be compared.
  const calls: string[] = [];
  const shared: Array<{ paths: readonly string[]; mediaTypes: readonly string[] }> = [];
  const media: CreationMedia = {
    async downloadImageFromUrl(url, mediaType) {
      calls.push(`download ${url} ${mediaType ?? '-'}`);
      if (faults[url] === 'download throws') throw new Error('network');
      // An empty path is how a download reports failure without throwing, so both ways of failing
      // need a case.
      return faults[url] === 'download empty' ? '' : `/documents/${url}`;
    },
    async saveImage(path) {
      calls.push(`saveImage ${path}`);
      // Cuts off "/documents/", which is 11 characters, to get back the url the fault is keyed by:
      // "/documents/x" gives "x".
      if (faults[path.slice(11)] === 'watermark throws') throw new Error('cannot decode');
      return faults[path.slice(11)] !== 'gallery refuses';
    },
    async saveVideo(path) {
      calls.push(`saveVideo ${path}`);
      // An undefined answer must count as a failure too: the save accepts nothing but a strict
      // true.
      if (faults[path.slice(11)] === 'gallery silent') return undefined;
      return faults[path.slice(11)] !== 'gallery refuses';
    },
    async getVideoPathToSaveOrShare(path) {
      calls.push(`mark ${path}`);
      if (faults[path.slice(11)] === 'watermark throws') throw new Error('ffmpeg 1');
      return `${path}.marked.mp4`;
    },
    handleSavePermission: async () => true,
    async shareMultiple(paths, mediaTypes) {
      shared.push({ paths, mediaTypes });
    },
  };
  return { media, calls, shared };
}

function fakeScreen() {
  const shown: string[] = [];
  // Counts the overlays still open, so the error's entry can tell whether it was shown before or
  // after the overlay closed.
  let open = 0;
  const screen: SaveShareScreen = {
    showFullScreenLoading: () => {
      open += 1;
      shown.push('loading');
      return { id: open } as EntryHandle;
    },
    closeOverlay: () => {
      open -= 1;
      shown.push('closed');
    },
    showSomethingWentWrong: () => void shown.push(`somethingWentWrong (overlays open: ${open})`),
  };
  return { screen, shown };
}

beforeEach(() => {
  // The fault cases end in the functions' error logging; the spy keeps console.log quiet during
  // the tests.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('saving creations', () => {
  it('saves a video unchanged and an image through the watermark rule, in order, each logged first', async () => {
    const { media, calls } = fakeMedia();
    const { screen, shown } = fakeScreen();
    const logged: string[] = [];
    const saved = await saveCreations([video('v'), image('i')], media, screen, (c) => logged.push(c.url));
    expect(saved).toBe(true);
    // The "-" stands for a download without a media type, which is how an image is fetched. The
    // first creation is saved before the second is downloaded.
    expect(calls).toEqual(['download v video', 'saveVideo /documents/v', 'download i -', 'saveImage /documents/i']);
    expect(logged).toEqual(['v', 'i']);
    expect(shown).toEqual(['loading', 'closed']);
  });

  it.each<[Fault, Creation]>([
    ['download empty', image('x')],
    ['download throws', image('x')],
    ['gallery refuses', image('x')],
    ['gallery silent', video('x')],
    ['watermark throws', image('x')],
  ])(
    '"%s" is a failed save: the others are still saved, the overlay closes, then the error shows',
    async (fault, bad) => {
      const { media, calls } = fakeMedia({ x: fault });
      const { screen, shown } = fakeScreen();
      // The bad creation comes first, so the good one is reached after a failure has already been
      // noted; the answer is still false at the end.
      expect(await saveCreations([bad, image('ok')], media, screen, () => undefined)).toBe(false);
      expect(calls).toContain('saveImage /documents/ok');
      expect(shown).toEqual(['loading', 'closed', 'somethingWentWrong (overlays open: 0)']);
    },
  );

  it('a refused gallery permission saves nothing and shows no overlay', async () => {
    const { media, calls } = fakeMedia();
    // The permission is asked before the overlay opens, so a refusal answers null, distinct from
    // the false of a failed save, and leaves both records empty.
    media.handleSavePermission = async () => false;
    const { screen, shown } = fakeScreen();
    expect(await saveCreations([image('i')], media, screen, () => undefined)).toBeNull();
    expect(calls).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe('sharing creations', () => {
  it('hands the files in order with their kinds, a video as its marked copy', async () => {
    const { media, shared } = fakeMedia();
    const { screen, shown } = fakeScreen();
    // A video between two images shows that paths and media types stay paired by position.
    await shareCreations([image('a'), video('v'), image('b')], media, screen, () => undefined);
    expect(shared).toEqual([
      {
        paths: ['/documents/a', '/documents/v.marked.mp4', '/documents/b'],
        mediaTypes: ['image', 'video', 'image'],
      },
    ]);
    expect(shown).toEqual(['loading', 'closed']);
  });

  it.each<Fault>(['download empty', 'download throws', 'watermark throws'])(
    'goes on without a creation whose file failed (%s)',
    async (fault) => {
      const { media, shared } = fakeMedia({ x: fault });
      const { screen, shown } = fakeScreen();
      await shareCreations([video('x'), image('a')], media, screen, () => undefined);
      // The failed video drops out of both lists together; a leftover "video" kind would be paired
      // with the image's path.
      expect(shared).toEqual([{ paths: ['/documents/a'], mediaTypes: ['image'] }]);
      expect(shown).toEqual(['loading', 'closed']);
    },
  );

  it('shares nothing and shows the error, the overlay closed, when no file could be fetched', async () => {
    const { media, shared } = fakeMedia({ x: 'download empty', y: 'download throws' });
    const { screen, shown } = fakeScreen();
    await shareCreations([image('x'), image('y')], media, screen, () => undefined);
    // With no path left the share sheet is not called at all, not even with empty lists.
    expect(shared).toEqual([]);
    expect(shown).toEqual(['loading', 'closed', 'somethingWentWrong (overlays open: 0)']);
  });
});
