import type { Plugin } from 'vite';

/** Serves the sample catalogue and its assets on the dev server's own origin. */
export function sampleCatalogueHost(): Plugin {
  return {
    name: 'stablegate-sample-host',
    configureServer(server) {
      server.middlewares.use('/stablegate/stablegate.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end('[]');
      });
    },
  };
}
