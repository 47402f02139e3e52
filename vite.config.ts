import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    assetsDir: 'bundle',
    target: 'es2022',
  },
  server: { host: '127.0.0.1' },
});
