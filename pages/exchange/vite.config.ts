// The exchange page, built with the dev player page's settings (the web target's) into this folder: nothing
// here is part of the app's bundle.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type UserConfig, type UserConfigFnPromise } from 'vite';
import playerPageConfig from '../playerpage/vite.config';

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig(async (env) => {
  const { root: _root, build: _build, ...shared } = await (playerPageConfig as UserConfigFnPromise)(env);
  return mergeConfig(shared as UserConfig, {
    root: here,
    build: {
      outDir: join(here, 'dist'),
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: { index: join(here, 'index.html') } },
    },
  });
});
