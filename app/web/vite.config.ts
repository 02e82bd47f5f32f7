import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, transformWithEsbuild, type Plugin } from 'vite';
import { buildAside } from './buildAside';
import { iconGlyphs } from './iconGlyphs';

const here = dirname(fileURLToPath(import.meta.url));
const shimDir = join(here, 'shims');

/**
 * Every file in web/shims stands in for the native-only module it is named after:
 * "react-native-snackbar.tsx" for react-native-snackbar, "@notifee__react-native.ts" for @notifee/react-native.
 */
function shimAliases() {
  return readdirSync(shimDir)
    .filter((f) => /\.(t|j)sx?$/.test(f))
    .map((f) => {
      const name = f.replace(/\.(t|j)sx?$/, '').replace('__', '/');
      return {
        find: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`),
        replacement: join(shimDir, f),
      };
    });
}

// Some React Native libraries ship JSX in plain .js files (react-native-super-grid among them).
const jsxInLibraryJs: Plugin = {
  name: 'jsx-in-library-js',
  enforce: 'pre',
  async transform(code, id) {
    if (!/node_modules\/react-native-(?!web\/)[^/]+\/.*\.js$/.test(id) || !code.includes('<')) return null;
    return transformWithEsbuild(code, id, { loader: 'jsx', jsx: 'automatic' });
  },
};

// The local web build reads its launch configuration from the server that serves it.
const settings = {
  CONFIG_URL: process.env.TESSORYOV_CONFIG_URL ?? '/config.json',
  IP_LOCATION_URL: process.env.TESSORYOV_IP_LOCATION_URL ?? '/ip-location.json',
};

export default defineConfig({
  root: here,
  base: '/',
  plugins: [jsxInLibraryJs, react(), iconGlyphs(), buildAside()],
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    __TESSORYOV_SETTINGS__: JSON.stringify(settings),
    'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production'),
    global: 'globalThis',
  },
  resolve: {
    alias: [...shimAliases(), { find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
  },
  optimizeDeps: {
    esbuildOptions: {
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
      loader: { '.js': 'jsx' },
      // The icon shims' glyph sets are modules of the build plugin above: the dependency pre-bundling of
      // the dev server leaves them to it.
      plugins: [
        {
          name: 'icon-sets-outside',
          setup(bundler) {
            bundler.onResolve({ filter: /^virtual:icon-set\// }, ({ path }) => ({ path, external: true }));
          },
        },
      ],
    },
  },
  build: {
    outDir: resolve(here, '..', 'dist'),
    emptyOutDir: true,
    sourcemap: false,
  },
});
