import { defineConfig } from 'vite';
import { resolve } from 'node:path';

const root = import.meta.dirname;

// Three pages: the phone edition at /, the TV edition at /tv/, and a harness page
// that only tests load.
export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: '_app',
    sourcemap: true,
    rollupOptions: {
      input: {
        phone: resolve(root, 'index.html'),
        tv: resolve(root, 'tv/index.html'),
        harness: resolve(root, 'harness/index.html'),
      },
    },
  },
  server: { hmr: false },
});
