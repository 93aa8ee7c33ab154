import { defineConfig } from 'vite';
import { resolve } from 'node:path';

const root = import.meta.dirname;

// The phone edition at /, the TV edition at /tv/, and two pages that only tests and
// benchmarks load: the harness, and the bare page that start-up is measured against.
export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: '_app',
    sourcemap: true,
    // The bundle budget reads which chunks each page imports statically.
    manifest: true,
    rollupOptions: {
      input: {
        phone: resolve(root, 'index.html'),
        tv: resolve(root, 'tv/index.html'),
        harness: resolve(root, 'harness/index.html'),
        bare: resolve(root, 'harness/bare/index.html'),
      },
    },
  },
  server: { hmr: false },
});
