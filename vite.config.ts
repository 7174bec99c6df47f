/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Every test runs in the stations' own time zone, so local/UTC mix-ups show.
process.env.TZ = 'Asia/Bangkok';

export default defineConfig({
  plugins: [react()],
  publicDir: false,
  // The host serves the app's own assets under /assets, so the bundle goes elsewhere.
  build: { target: 'es2022', outDir: 'dist', assetsDir: 'static', emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  test: {
    env: { TZ: 'Asia/Bangkok' },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          globals: true,
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globals: true,
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
