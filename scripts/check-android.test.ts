/*
 * Tests the Android check's exported helpers, mostly on manifests and adapter sources built as
 * strings, so no synced project is needed. Permission cases run the manifests through the merge
 * and compare the result with a parsed list; one further test does the same with the repository's
 * own manifest and list. The file listing is tried on a temporary folder that is removed
 * afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  adapterPlugins,
  committedPermissions,
  folderFiles,
  mergedPermissions,
  permissionFaults,
  precompressedFaults,
} from './check-android.ts';

const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;
/**
 * The extra attributes are appended as they are, so each must bring its own leading space.
 */
const uses = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}"${extra} />`;

/**
 * Parsing drops the comment line and collapses the three spaces to one, giving
 * "android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32", the same key the merge builds from
 * the two attributes.
 */
const LIST = committedPermissions(`# the list
android.permission.INTERNET
android.permission.READ_EXTERNAL_STORAGE   maxSdkVersion=32
`);

describe('the permission check', () => {
  // Each row holds the case name, our manifest, the library manifests and the expected faults.
  it.each([
    [
      'ours match the list',
      manifest(uses('INTERNET') + uses('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"')),
      [],
      [],
    ],
    [
      'a library adds one the list does not name',
      manifest(uses('INTERNET') + uses('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"')),
      [manifest(uses('RECEIVE_BOOT_COMPLETED'))],
      ['the app would hold android.permission.RECEIVE_BOOT_COMPLETED, which the list does not name'],
    ],
    [
      'our manifest removes what a library adds',
      manifest(
        uses('INTERNET') +
          uses('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"') +
          uses('RECEIVE_BOOT_COMPLETED', ' tools:node="remove"'),
      ),
      [manifest(uses('RECEIVE_BOOT_COMPLETED') + uses('INTERNET'))],
      [],
    ],
    [
      'a permission held on every Android where the list limits it',
      manifest(uses('INTERNET') + uses('READ_EXTERNAL_STORAGE')),
      [],
      [
        'the app would hold android.permission.READ_EXTERNAL_STORAGE, which the list does not name',
        'the list names android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32, which the manifests do not declare',
      ],
    ],
    [
      'a commented-out declaration counts for nothing',
      manifest(
        `<!-- ${uses('CAMERA')} -->` + uses('INTERNET') + uses('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
      ),
      [],
      [],
    ],
  ])('%s', (_case, app, libraries, faults) => {
    // The comparison is sensitive to order: permissions the list does not name come before listed
    // ones that are not declared.
    expect(permissionFaults(mergedPermissions(app, libraries), LIST)).toEqual(faults);
  });

  it('holds our manifest to the committed list', () => {
    // These paths resolve against the working directory, so the tests must run from the repository
    // root.
    const app = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    const list = committedPermissions(readFileSync('scripts/android-permissions.txt', 'utf8'));
    expect(permissionFaults(mergedPermissions(app, []), list)).toEqual([]);
  });
});

describe('the plugins the adapters use', () => {
  it('names the npm plugins and the shell plugins, never the core or our own modules', () => {
    const { packages, local } = adapterPlugins([
      "import type { AppPlugin } from '@capacitor/app';\nimport { Capacitor } from '@capacitor/core';\nimport { x } from './y';",
      "import { Media } from '@capacitor-community/media';\nconst p = registerPlugin<SharePlugin>('ShareToApp');",
    ]);
    // The core is dropped by its name, and './y' because a specifier starting with a dot never
    // matches the import pattern.
    expect([...packages]).toEqual(['@capacitor/app', '@capacitor-community/media']);
    expect([...local]).toEqual(['ShareToApp']);
  });
});

describe('the synced web assets', () => {
  it('lists every file under the folder with their total size, and fails on the pre-compressed copies', () => {
    const folder = mkdtempSync(join(tmpdir(), 'android-assets-'));
    try {
      mkdirSync(join(folder, 'bundle'));
      writeFileSync(join(folder, 'index.html'), 'x'.repeat(10));
      writeFileSync(join(folder, 'bundle/app.js'), 'x'.repeat(100));
      writeFileSync(join(folder, 'bundle/app.js.br'), 'x'.repeat(20));
      writeFileSync(join(folder, 'bundle/app.js.gz'), 'x'.repeat(30));
      // This name contains "gzip" but ends in .js, so it must not be reported.
      writeFileSync(join(folder, 'bundle/archive.gzip.js'), 'x');
      const { files, bytes } = folderFiles(folder);
      // 10 + 100 + 20 + 30 + 1 bytes: the total still counts the compressed copies.
      expect(bytes).toBe(161);
      expect(precompressedFaults(files)).toEqual([
        'android/app/src/main/assets/public/bundle/app.js.br is a pre-compressed copy',
        'android/app/src/main/assets/public/bundle/app.js.gz is a pre-compressed copy',
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
