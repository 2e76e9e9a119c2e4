import { catalogueDownloadLimits, catalogueUrl } from './config/config.ts';
import { JsonHttpClient, startCatalogueGet, type CatalogueRequest } from './data/network/client.ts';
import { JsonArrayStream } from './models/json_stream.ts';
import { isNativeShell } from './platform/runtime.ts';
import { yieldToPage } from './helpers/scheduling.ts';
import { fetchHttp } from './platform/http/web.ts';

/**
 * Starts the catalogue's GET at once, beside the database's start, so that a first start waits for the longer of
 * the two rather than their sum; the controller takes the response at its own step (`CatalogueFreshness.handIn`).
 * In a browser nothing is awaited first: `fetch` never sends validators of ours (the HTTP cache revalidates by
 * itself). The shells send those of the stored catalogue, read from the preferences, and nothing else waits.
 * Call it once per page, first thing.
 */
export function startCatalogueRequest(): CatalogueRequest {
  if (isNativeShell()) {
    // The shells' transport hands the body over whole: nothing comes to the stream before the end.
    const stream = new JsonArrayStream(yieldToPage);
    const response = import('./start_catalogue_native.ts').then(({ requestInShell }) => requestInShell());
    // Its failure is the controller's to handle once it takes the request; until then it is not unhandled.
    response.catch(() => undefined);
    return { response, stream };
  }
  const request = startCatalogueGet(new JsonHttpClient(fetchHttp, catalogueDownloadLimits()), catalogueUrl());
  request.response.catch(() => undefined);
  return request;
}
