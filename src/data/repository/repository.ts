import type { HttpValidators } from '../../platform/ports.ts';
import type { Client, JsonResponse } from '../network/client.ts';

/** What the main screen controller downloads through. */
export class Repository {
  constructor(private readonly client: Client) {}

  loadServerList(validators?: HttpValidators): Promise<JsonResponse> {
    return this.client.loadServerList(validators);
  }
}
