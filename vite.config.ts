import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { sampleCatalogueHost } from './dev/sample_host.ts';
import { checkCatalogueOrigin } from './src/config/catalogue_origin.ts';
import { contentSecurityPolicy, type PolicySettings } from './src/config/content_security_policy.ts';

/** Writes the policy into the production index.html, after the charset and ahead of every script. */
function contentSecurityPolicyMeta(settings: PolicySettings): Plugin {
  const charset = /<meta charset="UTF-8" \/>/i;
  return {
    name: 'stablegate-content-security-policy',
    // The dev server goes without: its own client and React's refresh run as inline scripts.
    apply: 'build',
    transformIndexHtml(html) {
      if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the policy after');
      const content = contentSecurityPolicy(settings).replace(/"/g, '&quot;');
      return html.replace(
        charset,
        (meta) => `${meta}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  // A catalogue host the app would refuse to download from fails the build, not the player's first start.
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const origin = env.VITE_CATALOGUE_ORIGIN;
  if (origin) checkCatalogueOrigin(origin);
  const policy: PolicySettings = {
    catalogueOrigin: origin,
    houseAdsUrl: env.VITE_HOUSE_ADS_URL,
    firebaseWebConfig: env.VITE_FIREBASE_WEB_CONFIG,
  };
  return {
    plugins: [react(), sampleCatalogueHost(), contentSecurityPolicyMeta(policy)],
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
