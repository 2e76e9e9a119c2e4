import type { Server } from './server.ts';

/** A server in one row of a list, with the card's unfolded flag. */
export class UiServer {
  constructor(
    readonly server: Server,
    public isExpanded = false,
  ) {}
}
