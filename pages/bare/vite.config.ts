// The bare player pages, built into this folder's dist/: plain pages, nothing of the app.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  logLevel: 'warn',
  build: {
    outDir: join(here, 'dist'),
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: { index: join(here, 'index.html'), hls: join(here, 'hls.html'), dash: join(here, 'dash.html') },
    },
  },
});
