import { Client, type CatalogueRequest } from './data/network/client.ts';
import { yieldToPage } from './helpers/scheduling.ts';
import { JsonArrayStream } from './models/json_stream.ts';
import { fetchHttp } from './platform/http/web.ts';

/*
 * The catalogue's GET starts at once, beside the database's start, so that a first start waits for the longer of
 * the two rather than their sum; the controller takes the response at its own step (`Repository.handIn`).
 * Call one of these once per page, first thing.
 */

/** In a browser nothing is awaited first: `fetch` never sends validators of ours (the HTTP cache revalidates). */
export function startWebCatalogueRequest(): CatalogueRequest {
  const request = new Client(fetchHttp).startServerList();
  request.response.catch(() => undefined);
  return request;
}

/** The shells send the validators of the stored catalogue, read from the preferences, and nothing else waits. */
export function startNativeCatalogueRequest(): CatalogueRequest {
  // The shells' transport hands the body over whole: nothing comes to the stream before the end.
  const stream = new JsonArrayStream(yieldToPage);
  const response = import('./start_catalogue_native.ts').then(({ requestInShell }) => requestInShell());
  // Its failure is the controller's to handle once it takes the request; until then it is not unhandled.
  response.catch(() => undefined);
  return { response, stream };
}
