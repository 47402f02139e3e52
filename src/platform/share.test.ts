/*
 * Tests BrowserShare with in-memory files and a fake navigator, recording what reaches the share
 * sheet and what is downloaded instead. `setUp` builds a fresh set for each case, and its flag
 * decides which of the two ways a file takes. Calls enter through the share channel's methods,
 * once by way of MethodChannelHandler.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannelHandler } from '../services/method-channel-handler';
import { FileNotFoundError } from './files/files';
import { MemoryFiles } from './files/memory-files';
import { BrowserShare } from './share';

function setUp(canShareFiles: boolean) {
  const files = new MemoryFiles();
  const shared: ShareData[] = [];
  const downloaded: string[] = [];
  const nav = {
    // With the flag off, only data without files passes, which pushes shareFiles to its download
    // branch.
    canShare: (data?: ShareData) => canShareFiles || !data?.files,
    share: async (data?: ShareData) => void shared.push(data ?? {}),
  } as unknown as Navigator;
  const share = new BrowserShare({
    files: () => files,
    navigator: () => nav,
    download: (file) => void downloaded.push(file.name),
  });
  return { files, share, shared, downloaded };
}

describe('BrowserShare', () => {
  it.each([
    [true, 1, []],
    [false, 0, ['result.png']],
  ])('with files shareable %s: %i shares, downloads %o', async (canShareFiles, shares, downloads) => {
    const { files, share, shared, downloaded } = setUp(canShareFiles);
    await files.writeFile('/documents/result.png', new Uint8Array([1, 2, 3]));
    await new MethodChannelHandler(share).nativeShare('/documents/result.png', 'Instagram');
    expect(shared).toHaveLength(shares);
    // The type comes from the ".png" ending, not the content: the three bytes written are no real
    // image.
    if (shares) expect(shared[0]?.files?.[0]?.type).toBe('image/png');
    expect(downloaded).toEqual(downloads);
  });

  it('answers that no app is installed and refuses unknown methods', async () => {
    const { share } = setUp(true);
    await expect(
      share.invokeMethod('app_installed', { path: '/v.mp4', app_name: 'com.instagram.android' }),
    ).resolves.toBe(false);
    await expect(share.invokeMethod('other', {})).rejects.toThrow('no method other');
  });

  it('fails the share of a file that is not there', async () => {
    const { share } = setUp(true);
    // The file is read before the navigator is asked, so a missing one rejects even though sharing
    // is possible here.
    await expect(
      share.invokeMethod('result_share', { path: '/documents/none.png', app_name: 'Facebook', hashtag: null }),
    ).rejects.toThrow(FileNotFoundError);
  });
});
