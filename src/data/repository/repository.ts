import type { Client, JsonResponse } from '../network/client.ts';

/** What the main screen controller downloads through. */
export class Repository {
  constructor(private readonly client: Client) {}

  loadServerList(): Promise<JsonResponse> {
    return this.client.loadServerList();
  }
}
