import type { JsonArrayStream } from '../../models/json_stream.ts';
import type { HttpValidators } from '../../platform/http/port.ts';
import type { CatalogueRequest, Client, JsonResponse } from '../network/client.ts';

/** What the main screen controller downloads through. */
export class Repository {
  constructor(private readonly client: Client) {}

  loadServerList(validators?: HttpValidators): Promise<JsonResponse> {
    return this.client.loadServerList(validators);
  }

  /** The same GET, with the document's elements told as they arrive. */
  startServerList(validators?: HttpValidators, stream?: JsonArrayStream): CatalogueRequest {
    return this.client.startServerList(validators, stream);
  }
}
