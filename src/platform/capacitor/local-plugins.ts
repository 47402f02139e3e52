/**
 * The shell's own small plugins (android/app/src/main/java/...): what no
 * maintained plugin offers. Each answers only what its methods name.
 */
import type { PermissionState } from '@capacitor/core';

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
