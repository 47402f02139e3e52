/**
 * The Android shell: the app's production build inside a Capacitor WebView,
 * served from https://localhost. `npm run android:sync` builds the web app
 * into `webDir` and copies it, with the plugins, into `android/`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.marlowenstudios.pictavo',
  appName: 'Pictavo',
  webDir: 'dist-native',
  plugins: {
    // The native splash covers the start until the first screen shows (the app hides it then);
    // should the page never run, it still goes after ten seconds.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: '#000000',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    LocalNotifications: { smallIcon: 'launcher_icon' },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;
