import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { faceDetectionPlugin } from './scripts/face-detection-plugin.ts';
import { ffmpegCorePlugin } from './scripts/ffmpeg-core-plugin.ts';
import { precompressPlugin } from './scripts/precompress-plugin.ts';
import { testHandlePlugin } from './scripts/test-handle-plugin.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The service worker precaches the build (page, code, pictures, texts, fonts,
 * animations, videos), so after the first visit every screen and popup opens
 * offline. The face engine and the video engine are large and used late:
 * they are kept the first time they are fetched. A new build waits until the
 * next start (the app asks it to take over then), never mid-flow.
 */
const serviceWorker = VitePWA({
  strategies: 'generateSW',
  injectRegister: false,
  manifest: false,
  filename: 'sw.js',
  workbox: {
    globPatterns: ['index.html', 'bundle/*.{js,css}', 'assets/**/*.{png,jpg,jpeg,webp,gif,svg,json,css,woff2,mp4,mp3}'],
    globIgnores: ['bundle/human.esm-*.js', '**/*.br', '**/*.gz'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    // Only the app's own address is the app; every other page (the local cloud's /pages/...) is not.
    navigateFallbackAllowlist: [/^\/(?:\?.*)?$/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    importScripts: ['push-worker.js'],
    runtimeCaching: [
      {
        urlPattern: /\/(?:face-detection|ffmpeg)\/|\/bundle\/human\.esm-/,
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictavo-engines',
          expiration: { maxEntries: 24 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
});

export default defineConfig({
  plugins: [
    react(),
    testHandlePlugin(),
    ffmpegCorePlugin(),
    faceDetectionPlugin(),
    serviceWorker,
    // The Android shell's build (capacitor.config.ts's webDir) is read from the APK, never sent compressed.
    precompressPlugin({ skipOutDirs: ['dist-native'] }),
  ],
  // ffmpeg.wasm starts its own module worker; the pre-bundler would break its URL.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  worker: { format: 'es' },
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    outDir: 'dist',
    assetsDir: 'bundle',
    target: 'es2022',
    // Every browser the app runs in preloads modules itself.
    modulePreload: false,
    // Read by the size check of the code loaded before the first screen.
    manifest: true,
  },
  server: { host: '127.0.0.1' },
});
