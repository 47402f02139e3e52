import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { faceDetectionPlugin } from './scripts/face-detection-plugin.ts';
import { ffmpegCorePlugin } from './scripts/ffmpeg-core-plugin.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), ffmpegCorePlugin(), faceDetectionPlugin()],
  // ffmpeg.wasm starts its own module worker; the pre-bundler would break its URL.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  worker: { format: 'es' },
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    outDir: 'dist',
    assetsDir: 'bundle',
    target: 'es2022',
  },
  server: { host: '127.0.0.1' },
});
