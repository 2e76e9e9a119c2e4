import { Client, type JsonResponse } from './data/network/client.ts';
import { validatorsToSend } from './data/repository/stored_catalogue.ts';
import { capacitorPreferences } from './platform/preferences/capacitor.ts';
import { shellHttp } from './platform/http/native.ts';

/**
 * The catalogue's GET in the shells, asked with the validators of the stored catalogue. Whether the database
 * still holds that catalogue is known only once it is open: a 304 to a file made anew is asked again in full
 * (`Repository.serversOf`).
 */
export async function requestInShell(): Promise<JsonResponse> {
  const store = await capacitorPreferences()
    .obtain()
    .catch(() => undefined);
  return new Client(shellHttp()).loadServerList(await validatorsToSend(store, () => true));
}
