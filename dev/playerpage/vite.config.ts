// The dev player page and the bare hls.js page, built with the web target's shims and aliases into their
// own folder: nothing here is part of the app's bundle.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import webTarget from '../../app/web/vite.config';

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  ...webTarget,
  root: here,
  build: {
    outDir: join(here, 'dist'),
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    rollupOptions: { input: { index: join(here, 'index.html'), bare: join(here, 'bare.html') } },
  },
});
