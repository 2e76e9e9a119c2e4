import type { Server } from './server.ts';

/** What the main screen shows. `data` is the controller's own list, never a copy. */
export class Resource {
  constructor(
    readonly isLoaded?: boolean,
    readonly data?: Server[],
    readonly isFavourite?: boolean,
  ) {}

  /** The favourites list, loaded. */
  static favourites(data: Server[]): Resource {
    return new Resource(true, data, true);
  }

  /** The list of all servers, loaded. */
  static allServers(data: Server[]): Resource {
    return new Resource(true, data, false);
  }
}
