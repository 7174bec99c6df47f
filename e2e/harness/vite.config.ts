import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// A test build of the station's page that opens one screen directly (?page=...), for journeys of
// screens whose way in is not built yet. Served by a host started with distDir "dist-e2e".
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [react()],
  publicDir: false,
  build: {
    target: 'es2022',
    outDir: new URL('../../dist-e2e', import.meta.url).pathname,
    assetsDir: 'static',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
});
