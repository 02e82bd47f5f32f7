// The dev player page and the bare hls.js page, built with the web target's own Vite settings (its shims,
// aliases and definitions, read from its config file) into this folder: nothing here is part of the app's
// bundle.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadConfigFromFile, mergeConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const webTargetConfig = join(here, '..', '..', 'app', 'web', 'vite.config.ts');

export default defineConfig(async (env) => {
  const web = await loadConfigFromFile(env, webTargetConfig);
  if (!web) throw new Error(`The web target's Vite config is missing: ${webTargetConfig}`);
  const { build: _build, ...shared } = web.config;
  return mergeConfig(shared, {
    root: here,
    build: {
      outDir: join(here, 'dist'),
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: { index: join(here, 'index.html'), bare: join(here, 'bare.html') } },
    },
  });
});
