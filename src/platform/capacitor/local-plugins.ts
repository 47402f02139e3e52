/**
 * The shell's own small plugins (android/app/src/main/java/...): what no
 * maintained plugin offers. Each answers only what its methods name.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { PhotoLibraryChange } from '../photo-library/photo-library';

/** The device build's brand and identifier, which the device plugin does not give. */
export interface DeviceBuildPlugin {
  getBuild(): Promise<{ brand: string; id: string }>;
}

/**
 * Hands a file straight to one named app: "result_share" sends an image
 * with the system's send intent, "video_share" puts a video into the app's
 * story. Resolves `shared` false when that app is not there.
 */
export interface ShareToAppPlugin {
  shareToApp(options: {
    method: 'result_share' | 'video_share';
    path: string;
    appName: string;
  }): Promise<{ shared: boolean }>;
}

/** A permission's state, with Android 14's partial photo access reported as "limited". */
export type PhotoAccessState = PermissionState | 'limited';

/** Access to the phone's photo library, and the app's page in the system settings. */
export interface AppPermissionsPlugin {
  checkPermissions(): Promise<{ photos: PhotoAccessState }>;
  requestPermissions(): Promise<{ photos: PhotoAccessState }>;
  openAppSettings(): Promise<void>;
}

/** One image as the shell's photo library lists it. */
export interface NativePhotoAsset {
  id: string;
  createdSeconds: number;
}

/**
 * The phone's images through MediaStore: the albums that hold images (the
 * one with the newest image first), pages of an album's images newest first
 * (album "" is every image), JPEG thumbnails
 * in base64, the content address of an image's full file, and a
 * "libraryChange" event naming the images that came and went while watched
 * (a start while watching counts the changes from then on). Answers without
 * a key where the asset is gone.
 */
export interface PhotoLibraryPlugin {
  albums(): Promise<{ albums: Array<{ id: string; name: string }> }>;
  assets(options: { albumId: string; offset: number; limit: number }): Promise<{ assets: NativePhotoAsset[] }>;
  assetById(options: { id: string }): Promise<{ asset?: NativePhotoAsset }>;
  thumbnail(options: { id: string; width: number }): Promise<{ data?: string }>;
  file(options: { id: string }): Promise<{ uri?: string; name?: string; mimeType?: string; modifiedSeconds?: number }>;
  startWatching(): Promise<void>;
  stopWatching(): Promise<void>;
  addListener(
    eventName: 'libraryChange',
    listener: (change: PhotoLibraryChange) => void,
  ): Promise<PluginListenerHandle>;
}
