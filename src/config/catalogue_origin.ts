/** The catalogue host setting; also checked by the build (vite.config.ts), so it reads no env of its own. */

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The fixed path of the catalogue document on its host. */
export const CATALOGUE_PATH = '/stablegate/stablegate.json';

/**
 * Checks a catalogue origin: scheme and host[:port] only, https unless the host is loopback.
 * Returns the normalised origin or throws with the reason.
 */
export function checkCatalogueOrigin(origin: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`catalogue origin ${JSON.stringify(origin)} is not an absolute address`);
  }
  if (url.origin === 'null' || url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username) {
    throw new Error(`catalogue origin ${JSON.stringify(origin)} must be only scheme and host[:port]`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(
      `catalogue origin ${JSON.stringify(origin)} must use https (http only for loopback hosts)`,
    );
  }
  return url.origin;
}
