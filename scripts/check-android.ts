/**
 * Checks the Android project after `cap sync android`: it carries the web
 * build it was synced from, the application id, every plugin the native
 * adapters use, and exactly the permissions of scripts/android-permissions.txt
 * once our manifest is merged with the plugins' manifests, no pre-compressed
 * (.br, .gz) copies among the web assets, and a release build versioned from
 * package.json. Prints the synced web assets' size; exits non-zero with one
 * line per fault.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;
export const APP_ID = 'com.marlowenstudios.pictavo';

/** A permission as the merged manifest holds it: the name and, where set, the highest SDK it applies to. */
export function permissionKey(name: string, maxSdkVersion?: string): string {
  return maxSdkVersion ? `${name} maxSdkVersion=${maxSdkVersion}` : name;
}

function attribute(element: string, name: string): string | undefined {
  return new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(element)?.[1];
}

function permissionElements(manifest: string): string[] {
  return manifest.replace(/<!--[\s\S]*?-->/g, '').match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
}

/**
 * The permissions of the app once the build merges our manifest with the
 * libraries' ones: every library's declarations, less those our manifest
 * removes (`tools:node="remove"`), plus our own.
 */
export function mergedPermissions(appManifest: string, libraryManifests: readonly string[]): Set<string> {
  const removed = new Set<string>();
  const merged = new Set<string>();
  for (const element of permissionElements(appManifest)) {
    const name = attribute(element, 'android:name');
    if (!name) continue;
    if (attribute(element, 'tools:node') === 'remove') removed.add(name);
    else merged.add(permissionKey(name, attribute(element, 'android:maxSdkVersion')));
  }
  const ours = new Set([...merged].map((key) => key.split(' ')[0]));
  for (const manifest of libraryManifests) {
    for (const element of permissionElements(manifest)) {
      const name = attribute(element, 'android:name');
      // Where our manifest declares the permission, its declaration (and its SDK limit) wins.
      if (!name || removed.has(name) || ours.has(name)) continue;
      merged.add(permissionKey(name, attribute(element, 'android:maxSdkVersion')));
    }
  }
  return merged;
}

/** The committed list: one permission a line, "#" comments and blank lines left out. */
export function committedPermissions(text: string): Set<string> {
  return new Set(
    text
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim().replace(/\s+/g, ' '))
      .filter((line) => line !== ''),
  );
}

export function permissionFaults(merged: ReadonlySet<string>, committed: ReadonlySet<string>): string[] {
  const faults: string[] = [];
  for (const key of merged)
    if (!committed.has(key)) faults.push(`the app would hold ${key}, which the list does not name`);
  for (const key of committed)
    if (!merged.has(key)) faults.push(`the list names ${key}, which the manifests do not declare`);
  return faults;
}

/** The npm plugins and the shell's own plugins the native adapters are made from. */
export function adapterPlugins(sources: readonly string[]): { packages: Set<string>; local: Set<string> } {
  const packages = new Set<string>();
  const local = new Set<string>();
  for (const source of sources) {
    for (const [, specifier] of source.matchAll(/^import[^'"]*from '([^'.][^']*)';/gm)) {
      const name = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];
      if (
        name !== '@capacitor/core' &&
        /^@(capacitor|capacitor-community|capacitor-firebase|capawesome)\//.test(name)
      ) {
        packages.add(name);
      }
    }
    for (const [, name] of source.matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)) local.add(name);
  }
  return { packages, local };
}

const PUBLIC = 'android/app/src/main/assets/public';

/** Every file under a folder (paths relative to it) and their total size in bytes. */
export function folderFiles(folder: string): { files: string[]; bytes: number } {
  const files: string[] = [];
  let bytes = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    files.push(relative(folder, file));
    bytes += statSync(file).size;
  }
  return { files: files.sort(), bytes };
}

/** The web server's pre-compressed copies have no use in the APK: the WebView reads the plain files. */
export function precompressedFaults(files: readonly string[]): string[] {
  return files.filter((file) => /\.(?:br|gz)$/.test(file)).map((file) => `${PUBLIC}/${file} is a pre-compressed copy`);
}

function read(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

function checkWebAssets(faults: string[]): void {
  const built = 'dist-native/index.html';
  const copied = `${PUBLIC}/index.html`;
  if (!existsSync(join(ROOT, copied))) return void faults.push(`${copied} is missing: the web build was not synced`);
  const page = read(copied);
  if (existsSync(join(ROOT, built)) && read(built) !== page)
    faults.push(`${copied} is not the web build of dist-native/`);
  for (const [, asset] of page.matchAll(/(?:src|href)="\/(bundle\/[^"]+)"/g)) {
    if (!existsSync(join(ROOT, PUBLIC, asset))) faults.push(`the web build's ${asset} was not copied`);
  }
  faults.push(...precompressedFaults(folderFiles(join(ROOT, PUBLIC)).files));
}

function checkApplicationId(faults: string[]): void {
  const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as { appId?: string };
  if (config.appId !== APP_ID) faults.push(`the synced configuration names the app ${config.appId ?? 'nothing'}`);
  const gradle = read('android/app/build.gradle');
  if (!gradle.includes(`applicationId "${APP_ID}"`)) faults.push(`android/app/build.gradle does not build ${APP_ID}`);
  if (!gradle.includes("file('../../package.json')") || !/versionName\s+appVersion\b/.test(gradle))
    faults.push("android/app/build.gradle does not take the app's version from package.json");
}

function checkPlugins(faults: string[]): string[] {
  const dir = 'src/platform/capacitor';
  const sources = readdirSync(join(ROOT, dir))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => read(`${dir}/${file}`));
  const { packages, local } = adapterPlugins(sources);
  const synced = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as Array<{ pkg: string }>).map(
    (plugin) => plugin.pkg,
  );
  for (const name of packages)
    if (!synced.includes(name)) faults.push(`the adapters use ${name}, which the shell does not carry`);
  const activity = read('android/app/src/main/java/com/marlowenstudios/pictavo/MainActivity.java');
  for (const name of local) {
    const file = `android/app/src/main/java/com/marlowenstudios/pictavo/${name}Plugin.java`;
    if (
      !existsSync(join(ROOT, file)) ||
      !new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"`).test(read(file))
    ) {
      faults.push(`the shell has no plugin named ${name}`);
    } else if (!activity.includes(`registerPlugin(${name}Plugin.class)`)) {
      faults.push(`MainActivity does not register the ${name} plugin`);
    }
  }
  const cordova = 'android/app/src/main/assets/public/cordova_plugins.js';
  if (!existsSync(join(ROOT, cordova)) || !read(cordova).includes('"com.adjust.sdk.Adjust"')) {
    faults.push('the attribution SDK is missing from the synced Cordova plugins');
  }
  return synced;
}

function checkPermissions(faults: string[], synced: readonly string[]): void {
  const libraries = [
    'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml',
    'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
    ...synced.map((pkg) => `node_modules/${pkg}/android/src/main/AndroidManifest.xml`),
  ].filter((path) => existsSync(join(ROOT, path)));
  const app = read('android/app/src/main/AndroidManifest.xml');
  faults.push(
    ...permissionFaults(
      mergedPermissions(app, libraries.map(read)),
      committedPermissions(read('scripts/android-permissions.txt')),
    ),
  );
  if (/default_notification_channel_id/.test(app)) faults.push('the manifest names a notification channel of its own');
  if (!existsSync(join(ROOT, 'android/app/src/main/res/drawable-mdpi/launcher_icon.png'))) {
    faults.push('the notification icon "launcher_icon" is missing');
  }
}

export function checkAndroidProject(): string[] {
  const faults: string[] = [];
  checkWebAssets(faults);
  checkApplicationId(faults);
  const synced = checkPlugins(faults);
  checkPermissions(faults, synced);
  return faults;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const faults = checkAndroidProject();
  if (existsSync(join(ROOT, PUBLIC))) {
    const { files, bytes } = folderFiles(join(ROOT, PUBLIC));
    console.log(`android check: the synced web assets are ${(bytes / 1e6).toFixed(1)} MB in ${files.length} files`);
  }
  for (const fault of faults) console.error(`android check: ${fault}`);
  if (faults.length > 0) process.exit(1);
  console.log(
    'android check: the project holds the web build, the application id, the plugins and the listed permissions',
  );
}
