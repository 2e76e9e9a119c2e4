import { catalogueDownloadLimits, catalogueUrl } from './config/config.ts';
import { JsonHttpClient, type JsonResponse } from './data/network/client.ts';
import { readStoredCatalogueMark } from './data/repository/stored_catalogue.ts';
import { capacitorPreferences } from './platform/preferences/capacitor.ts';
import { shellHttp } from './platform/http/native.ts';

/**
 * The catalogue's GET in the shells, asked with the validators of the stored catalogue. Whether the database
 * still holds that catalogue is known only once it is open: a 304 to a file made anew is asked again in full
 * (`CatalogueFreshness.serversOf`).
 */
export async function requestInShell(): Promise<JsonResponse> {
  const store = await capacitorPreferences()
    .obtain()
    .catch(() => undefined);
  const kept = store && (await readStoredCatalogueMark(store).catch(() => undefined));
  const http = new JsonHttpClient(shellHttp(), catalogueDownloadLimits());
  return http.get(catalogueUrl(), kept?.validators);
}
