/*
 * Checks how the shell's share and gallery adapters pass app files to native plugins. Both rest on
 * nativeCache(), where NativePaths copies a file from memory into a scripted cache and answers
 * with its native address. shareShell() and mediaShell() record what the plugins receive, so the
 * tests compare addresses, bytes and call order. Copies are numbered from 1 in each new cache,
 * which makes the expected addresses predictable.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannelHandler } from '../../services/method-channel-handler';
import { MemoryFiles } from '../files/memory-files';
import type { ShareToAppPlugin } from './local-plugins';
import { CapacitorGallerySaver, type AlbumMediaPlugin } from './native-gallery-saver';
import { NativePaths, type CacheWriterPlugin } from './native-paths';
import { CapacitorShare, type InstalledAppQuery, type ShareSheetPlugin } from './native-share';
import { failingPlugin } from './scripted-plugins';

/** The shell's cache as the Filesystem plugin writes it: native file addresses with the bytes written. */
function nativeCache() {
  const written = new Map<string, Uint8Array>();
  // Counts the copies made through this cache; the name function below raises it before use, so
  // the first name is copy1.
  let next = 0;
  const filesystem = {
    // The bytes arrive as base64 text and are decoded before storing, so a test can compare them
    // with the original file. The directory is put into the address in lower case.
    writeFile: async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
      const uri = `file:///data/user/0/com.marlowenstudios.pictavo/${directory.toLowerCase()}/${path}`;
      written.set(
        uri,
        Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
      );
      return { uri };
    },
  } as unknown as CacheWriterPlugin;
  const files = new MemoryFiles();
  const paths = new NativePaths(
    () => files,
    filesystem,
    () => `copy${(next += 1)}`,
  );
  return { files, paths, written };
}

/**
 * Each option replaces one part of a working shell. By default the target app takes the file, and
 * the launcher knows a single package.
 */
function shareShell(
  options: { installed?: boolean; shareToApp?: ShareToAppPlugin; appLauncher?: InstalledAppQuery } = {},
) {
  // A fresh cache for each shell, so numbering starts again at copy1 in every test.
  const cache = nativeCache();
  const sheets: Array<Parameters<ShareSheetPlugin['share']>[0]> = [];
  const toApps: Array<Parameters<ShareToAppPlugin['shareToApp']>[0]> = [];
  const share = new CapacitorShare({
    share: {
      share: async (o) => {
        sheets.push(o);
        return {};
      },
    } as ShareSheetPlugin,
    shareToApp: options.shareToApp ?? {
      // The request is recorded even when the answer is that nothing was shared, so a refusal
      // still counts as one call.
      shareToApp: async (o) => {
        toApps.push(o);
        return { shared: options.installed ?? true };
      },
    },
    appLauncher: options.appLauncher ?? { canOpenUrl: async ({ url }) => ({ value: url === 'com.instagram.android' }) },
    paths: cache.paths,
  });
  return { ...cache, share, sheets, toApps };
}

describe('sharing from the shell', () => {
  it('hands the system sheet native copies of an image and a video, in order', async () => {
    const { files, share, sheets, written } = shareShell();
    await files.writeFile('/documents/zumi1.jpg', new Uint8Array([1, 2, 3]));
    await files.writeFile('/documents/output-7.mp4', new Uint8Array([9, 8]));
    await share.shareFiles(['/documents/zumi1.jpg', '/documents/output-7.mp4'], { subject: 'Pictavo' });
    const uris = sheets[0]?.files ?? [];
    expect(uris).toEqual([
      'file:///data/user/0/com.marlowenstudios.pictavo/cache/outgoing/copy1.jpg',
      'file:///data/user/0/com.marlowenstudios.pictavo/cache/outgoing/copy2.mp4',
    ]);
    // Looks up the bytes by the addresses the sheet received. An address that was never written
    // gives an empty array and fails the comparison.
    expect(uris.map((uri) => [...(written.get(uri) ?? [])])).toEqual([
      [1, 2, 3],
      [9, 8],
    ]);
    expect(sheets[0]?.title).toBe('Pictavo');
  });

  // The two numbers are the expected calls to the app and to the system sheet. A refusal gives 1
  // and 1, because the sheet follows the failed attempt. With the failing plugin the recorder is
  // replaced, so the app count is 0.
  it.each([
    ['the app takes it', { installed: true }, 1, 0],
    ['the app is not installed', { installed: false }, 1, 1],
    ['the shell lacks its share plugin', { shareToApp: failingPlugin<ShareToAppPlugin>() }, 0, 1],
  ])('a result shared to Instagram when %s', async (_case, options, toApp, sheets) => {
    const shell = shareShell(options);
    await shell.files.writeFile('/documents/result.png', new Uint8Array([7]));
    // Goes through the handler the app code calls, so the test also covers how it turns a share
    // into the result_share method.
    await new MethodChannelHandler(shell.share).nativeShare('/documents/result.png', 'Instagram');
    // Array(0).fill gives an empty array, so one assertion covers both the rows with a call and
    // the row without.
    expect(shell.toApps.map((o) => [o.method, o.appName, o.path])).toEqual(
      Array(toApp).fill([
        'result_share',
        'Instagram',
        'file:///data/user/0/com.marlowenstudios.pictavo/cache/outgoing/copy1.png',
      ]),
    );
    // The sheet gets copy1 even after the app refused it, so falling back must reuse the first
    // copy and not make a second one.
    expect(shell.sheets.map((o) => o.files)).toEqual(
      Array(sheets).fill(['file:///data/user/0/com.marlowenstudios.pictavo/cache/outgoing/copy1.png']),
    );
  });

  it('answers whether an app is installed from its package, false when the launcher fails', async () => {
    // The video at this path is never written, so the answer must come from the package name
    // alone.
    const args = (name: string) => ({ path: '/documents/v.mp4', app_name: name });
    const { share } = shareShell();
    await expect(share.invokeMethod('app_installed', args('com.instagram.android'))).resolves.toBe(true);
    await expect(share.invokeMethod('app_installed', args('com.other'))).resolves.toBe(false);
    const failing = shareShell({ appLauncher: failingPlugin<InstalledAppQuery>() }).share;
    await expect(failing.invokeMethod('app_installed', args('com.instagram.android'))).resolves.toBe(false);
  });

  it('fails the share of a file that is not there, as in the browser', async () => {
    const { share, sheets } = shareShell();
    await expect(share.invokeMethod('video_share', { path: '', app_name: 'Instagram' })).rejects.toThrow();
    // The rejection alone would not show that the sheet stayed closed, so its record is checked as
    // well.
    expect(sheets).toEqual([]);
  });
});

/**
 * The albums array is the gallery's state: createAlbum adds to it, and a later getAlbums sees the
 * new entry.
 */
function mediaShell(albums: Array<{ name: string; identifier: string }>) {
  const calls: string[] = [];
  const media = {
    getAlbums: async () => {
      calls.push('getAlbums');
      // Answers with a copy, so a list handed out earlier does not grow when an album is created
      // afterwards.
      return { albums: [...albums] };
    },
    // Returns no identifier, so the saver has to list the albums again to learn where the new one
    // is.
    createAlbum: async ({ name }: { name: string }) => {
      calls.push(`createAlbum ${name}`);
      albums.push({ name, identifier: `/storage/emulated/0/Android/media/com.marlowenstudios.pictavo/${name}` });
    },
    // Logs only the last part of the file path and of the album identifier, which keeps the
    // expected entries short.
    savePhoto: async ({ path, albumIdentifier }: { path: string; albumIdentifier: string }) =>
      void calls.push(`savePhoto ${path.split('/').pop()} ${albumIdentifier.split('/').pop()}`),
    saveVideo: async ({ path, albumIdentifier }: { path: string; albumIdentifier: string }) =>
      void calls.push(`saveVideo ${path.split('/').pop()} ${albumIdentifier.split('/').pop()}`),
  } as unknown as AlbumMediaPlugin;
  return { media, calls };
}

describe('saving to the gallery from the shell', () => {
  it('makes the app album once and saves images and videos into it', async () => {
    const { files, paths } = nativeCache();
    const { media, calls } = mediaShell([{ name: 'Camera', identifier: '/DCIM/Camera' }]);
    await files.writeFile('/documents/a.jpg', new Uint8Array([1]));
    await files.writeFile('/documents/b.mp4', new Uint8Array([2]));
    // One saver handles both files, since the test is about it remembering the album between
    // saves.
    const saver = new CapacitorGallerySaver(media, paths);
    await expect(saver.saveImage('/documents/a.jpg')).resolves.toEqual({ isSuccess: true });
    await expect(saver.saveVideo('/documents/b.mp4')).resolves.toBe(true);
    // The second getAlbums finds the identifier of the album just created. No listing comes before
    // the video, so the saver kept what it had found.
    expect(calls).toEqual([
      'getAlbums',
      'createAlbum Pictavo',
      'getAlbums',
      'savePhoto copy1.jpg Pictavo',
      'saveVideo copy2.mp4 Pictavo',
    ]);
  });

  it('answers false, never a success, when the gallery refuses the file', async () => {
    const { files, paths } = nativeCache();
    await files.writeFile('/documents/a.jpg', new Uint8Array([1]));
    // The file exists and only the plugin fails, so the two false answers come from the gallery.
    // Each method keeps its own shape: an object for images, a plain boolean for videos.
    const saver = new CapacitorGallerySaver(failingPlugin(), paths);
    await expect(saver.saveImage('/documents/a.jpg')).resolves.toEqual({ isSuccess: false });
    await expect(saver.saveVideo('/documents/a.jpg')).resolves.toBe(false);
  });
});
