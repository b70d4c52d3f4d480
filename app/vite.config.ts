import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  // The installed app's version string, read by the version check.
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: { host: '127.0.0.1', port: 5173 },
  // Scan every source file for dependencies up front: a dependency found later makes the dev
  // server re-bundle and reload open pages, which a user (or a browser test) sees as a blink.
  optimizeDeps: {
    entries: [
      'index.html',
      'e2e/fixtures/**/*.html',
      'src/**/*.{ts,tsx}',
      '../core/src/**/*.{ts,tsx}',
      '!**/*.test.{ts,tsx}',
      '!**/testing/**',
    ],
    // FFmpeg starts its worker from a file beside its own module: pre-bundling would move the
    // module away from that file.
    exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/core'],
  },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', sourcemap: true },
});
