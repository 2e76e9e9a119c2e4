import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { sampleCatalogueHost } from './dev/sample_host.ts';
import { checkCatalogueOrigin } from './src/config/catalogue_origin.ts';

export default defineConfig(({ mode }) => {
  // A catalogue host the app would refuse to download from fails the build, not the player's first start.
  const { VITE_CATALOGUE_ORIGIN: origin } = loadEnv(mode, import.meta.dirname, 'VITE_');
  if (origin) checkCatalogueOrigin(origin);
  return {
    plugins: [react(), sampleCatalogueHost()],
    // sqlite-wasm locates its .wasm next to its module; pre-bundling would break that.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022', sourcemap: true },
    server: {
      // OPFS needs a secure context; localhost is one. No cross-origin isolation is required by opfs-sahpool.
      host: 'localhost',
    },
  };
});
