/*
 * Runs the Capacitor adapters against plugins that fail and against small scripted ones. The first
 * group hands each adapter `failingPlugin()` and expects either the browser answer given beside it
 * or the empty or negative result the port allows. The second group passes inline objects with
 * just the methods a case needs and checks how their answers become the app's own types. Adapters
 * are built anew inside the tests, and the one shared value, `webFacts`, is only read.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityResult } from '../connectivity';
import { RecordingCrashReporting } from '../crash-reporting';
import type { DeviceFactsPort } from '../device-facts';
import { CapacitorAnalytics } from './native-analytics';
import { CapacitorConnectivity, connectivityOfStatus } from './native-connectivity';
import { CapacitorCrashReporting, stackFrames } from './native-crash-reporting';
import { CapacitorDeviceFacts, CapacitorDeviceId } from './native-device';
import { CapacitorImagePicker } from './native-image-picker';
import { CapacitorInAppReview } from './native-in-app-review';
import { CapacitorSystemBars } from './native-system-bars';
import { CapacitorUrlLauncher } from './native-url-launcher';
import { failingPlugin } from './scripted-plugins';

/**
 * The device record says 'web' in every text field, so a result that mixed shell and browser
 * values would show at once. The offset of 10800 seconds is three hours ahead of UTC.
 */
const webFacts: DeviceFactsPort = {
  deviceInfo: async () => ({ brand: 'web', id: 'web', manufacturer: 'web', model: 'web', release: 'web', sdkInt: 0 }),
  languages: async () => ['tr-TR', 'en-US'],
  localeName: () => 'tr_TR',
  timeZoneOffsetSeconds: () => 10800,
};

describe('a plugin that fails or is missing answers as the browser would', () => {
  // Each row is a label, a function and the expected answer. The adapter is built inside the
  // function, so it runs within its own test and a throw fails that row alone, not the collection
  // of the whole table.
  it.each([
    [
      'connectivity: the browser reading',
      () => new CapacitorConnectivity(failingPlugin(), async () => ConnectivityResult.wifi).checkConnectivity(),
      ConnectivityResult.wifi,
    ],
    [
      'device facts: the browser facts',
      () => new CapacitorDeviceFacts(failingPlugin(), failingPlugin(), webFacts).deviceInfo(),
      {
        brand: 'web',
        id: 'web',
        manufacturer: 'web',
        model: 'web',
        release: 'web',
        sdkInt: 0,
      },
    ],
    [
      'device id: the stored random id',
      () => new CapacitorDeviceId(failingPlugin(), { deviceId: async () => 'a1b2' }).deviceId(),
      'a1b2',
    ],
    [
      'image picker: nothing picked',
      () => new CapacitorImagePicker(failingPlugin(), failingPlugin()).pickMultiImage(),
      [],
    ],
    [
      'single image pick: nothing picked',
      () => new CapacitorImagePicker(failingPlugin(), failingPlugin()).pickImage(),
      null,
    ],
    [
      'in-app review: no review, no error',
      () => new CapacitorInAppReview(failingPlugin(), () => true).requestReview(),
      undefined,
    ],
    [
      'url launcher: cannot open',
      () => new CapacitorUrlLauncher(failingPlugin()).canLaunch('https://example.com'),
      false,
    ],
    [
      'url launcher: nothing opened',
      () => new CapacitorUrlLauncher(failingPlugin()).openExternal('instagram://user?u=a'),
      false,
    ],
    [
      'previous crash: the browser record',
      () =>
        new CapacitorCrashReporting(failingPlugin(), new RecordingCrashReporting(true)).didCrashOnPreviousExecution(),
      true,
    ],
  ])('%s', async (_case, call, answer) => {
    // `resolves` also fails on a rejection, so each row proves that the error was swallowed as
    // well as what came back. `toEqual` compares by content, which the device record and the empty
    // list need.
    await expect(call()).resolves.toEqual(answer);
  });

  it('keeps recording crashes in the browser record and never throws on bars or analytics', async () => {
    const web = new RecordingCrashReporting();
    // Awaited so that the browser record is complete before it is read, even though the plugin
    // half of the call fails.
    await new CapacitorCrashReporting(failingPlugin(), web).recordError(new Error('boom'), undefined, { fatal: true });
    // The recorded text is the error's string form, name included: 'Error: boom', not the bare
    // message 'boom'.
    expect(web.recorded).toEqual([{ message: 'Error: boom', fatal: true }]);
    // `not.toThrow` sees only what is thrown during the call itself; a promise that rejects
    // afterwards would slip past it, here and in the analytics check.
    expect(() =>
      new CapacitorSystemBars(failingPlugin()).setStyle({
        statusBarColor: 'transparent',
        navigationBarColor: 'transparent',
        iconBrightness: 'light',
      }),
    ).not.toThrow();
    expect(() => new CapacitorAnalytics(failingPlugin()).logEvent('app_launch', { a: 1 })).not.toThrow();
    // Keeps the test open for one timer turn, so that a plugin rejection nobody handled surfaces
    // while it is still running; Vitest reports unhandled rejections as errors.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('what the shell plugins report', () => {
  // `connected` outranks the type: a status of not connected with type 'wifi' is still none. An
  // unknown type on a live connection is other, so the app does not take itself for offline.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ConnectivityResult.wifi],
    [{ connected: true, connectionType: 'cellular' }, ConnectivityResult.mobile],
    [{ connected: true, connectionType: 'unknown' }, ConnectivityResult.other],
    [{ connected: false, connectionType: 'wifi' }, ConnectivityResult.none],
    [{ connected: false, connectionType: 'none' }, ConnectivityResult.none],
  ] as const)('network status %o is %s', (status, result) => {
    expect(connectivityOfStatus(status)).toBe(result);
  });

  it('reads the device from the device plugin and the build plugin, and the languages from the WebView', async () => {
    // One object serves both adapters: the facts read `getInfo` and the id reads `getId`. The cast
    // lets it stand without the plugin's remaining methods.
    const device = {
      getInfo: async () => ({ model: 'Pixel 8', manufacturer: 'Google', osVersion: '14', androidSDKVersion: 34 }),
      getId: async () => ({ identifier: '9774d56d682e549c' }),
    } as never;
    // The build's brand is 'google' in lower case while the manufacturer is 'Google'. The expected
    // brand therefore shows that the build plugin was read, since its fallback would repeat the
    // manufacturer.
    const facts = new CapacitorDeviceFacts(
      device,
      { getBuild: async () => ({ brand: 'google', id: 'AP2A.240805.005' }) },
      webFacts,
    );
    await expect(facts.deviceInfo()).resolves.toEqual({
      brand: 'google',
      id: 'AP2A.240805.005',
      manufacturer: 'Google',
      model: 'Pixel 8',
      release: '14',
      sdkInt: 34,
    });
    await expect(facts.languages()).resolves.toEqual(['tr-TR', 'en-US']);
    // The 'x' would come back only if the plugin's identifier were empty or its read failed.
    await expect(new CapacitorDeviceId(device, { deviceId: async () => 'x' }).deviceId()).resolves.toBe(
      '9774d56d682e549c',
    );
  });

  it('reads picked images from their native paths and leaves out one it cannot read', async () => {
    // Three picks, three outcomes: one is read, one has a path whose read throws, and one has no
    // path and is dropped before any read.
    const picker = {
      pickImages: async () => ({
        files: [
          { name: 'IMG_1.jpg', path: 'file:///picked/IMG_1.jpg', mimeType: 'image/jpeg', size: 3 },
          { name: 'gone.jpg', path: 'file:///picked/gone.jpg', mimeType: 'image/jpeg', size: 3 },
          { name: 'nopath.jpg', mimeType: 'image/jpeg', size: 3 },
        ],
      }),
    } as never;
    // The throw is caught per file inside the picker, so it costs that one image; caught any
    // further out, it would empty the whole pick.
    const read = async (path: string) => {
      if (path.includes('gone')) throw new Error('gone');
      return new Blob([new Uint8Array([1, 2, 3])]);
    };
    const files = await new CapacitorImagePicker(picker, read).pickMultiImage();
    // Name and type come from the plugin's entry, but the size is that of the three bytes actually
    // read.
    expect(files.map((file) => [file.name, file.type, file.size])).toEqual([['IMG_1.jpg', 'image/jpeg', 3]]);
  });

  it('refuses to open addresses that could run code, and opens web, mail and app links', async () => {
    const opened: string[] = [];
    // The plugin agrees to open everything, so a false answer below can only be the launcher's own
    // refusal.
    const launcher = new CapacitorUrlLauncher({
      canOpenUrl: async () => ({ value: true }),
      openUrl: async ({ url }: { url: string }) => {
        opened.push(url);
        return { completed: true };
      },
    });
    await expect(launcher.openExternal('javascript:alert(1)')).resolves.toBe(false);
    await expect(launcher.canLaunch('data:text/html,x')).resolves.toBe(false);
    await expect(launcher.openExternal('instagram://user?username=a')).resolves.toBe(true);
    launcher.openDefault('mailto:support@example.com?subject=Hi');
    // `openDefault` is not awaited, so its call gets a timer turn to reach the plugin before the
    // list is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The list is in call order, and the `javascript:` address is missing because it was refused
    // before the plugin was called.
    expect(opened).toEqual(['instagram://user?username=a', 'mailto:support@example.com?subject=Hi']);
  });

  it('turns a stack into the frames Crashlytics takes', () => {
    expect(
      stackFrames(
        'Error: boom\n    at open (https://localhost/bundle/a.js:10:5)\n    at https://localhost/bundle/b.js:3:1\nf@https://localhost/c.js:7:2',
      ),
    ).toEqual([
      { functionName: 'open', fileName: 'https://localhost/bundle/a.js', lineNumber: 10 },
      { functionName: undefined, fileName: 'https://localhost/bundle/b.js', lineNumber: 3 },
      { functionName: 'f', fileName: 'https://localhost/c.js', lineNumber: 7 },
    ]);
  });
});
