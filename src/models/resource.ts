import type { Server } from './server.ts';

/** What the main screen shows. `data` is the controller's own list, never a copy. */
export class Resource {
  constructor(
    readonly isLoaded?: boolean,
    readonly data?: Server[],
    readonly isFavourite?: boolean,
  ) {}
}
