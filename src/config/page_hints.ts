/**
 * What the production index.html tells the browser ahead of the app's scripts, made from the build settings: the
 * connection to a catalogue host of its own, opened while the app still loads.
 */
import { checkCatalogueOrigin } from './catalogue_origin.ts';

/**
 * A preconnect to the catalogue's host, or nothing where the page's own origin serves it (no setting). The
 * download is a CORS request without credentials, so the connection is opened for that mode (`crossorigin`).
 */
export function catalogueConnectionHint(catalogueOrigin: string | undefined): string {
  if (!catalogueOrigin) return '';
  return `<link rel="preconnect" href="${checkCatalogueOrigin(catalogueOrigin)}" crossorigin />`;
}
