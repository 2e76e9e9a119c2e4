import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { sampleCatalogueHost } from './dev/sample_host.ts';

export default defineConfig({
  plugins: [react(), sampleCatalogueHost()],
  // sqlite-wasm locates its .wasm next to its module; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  server: {
    // OPFS needs a secure context; localhost is one. No cross-origin isolation is required by opfs-sahpool.
    host: 'localhost',
  },
});
