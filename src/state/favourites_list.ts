import type { Server } from '../models/server.ts';

/**
 * The favourites list in memory: the player's custom servers first, then the catalogue servers they starred.
 * Custom servers are known by their records (read from `custom_servers` or just saved), never by their names; a
 * catalogue server is among the favourites when a catalogue favourite of its name is in the list.
 */
export class FavouritesList {
  /** The list itself, changed in place: it is what the controller publishes as favourites. */
  readonly servers: Server[] = [];
  readonly #customs = new WeakSet<Server>();
  /** The names of the catalogue favourites, made again after each change of the list. */
  #names: ReadonlySet<string | undefined> | undefined;

  /** Appends the custom servers, then the catalogue favourites. */
  append(customs: readonly Server[], favourites: readonly Server[]): void {
    for (const custom of customs) this.#customs.add(custom);
    this.servers.push(...customs, ...favourites);
    this.#changed();
  }

  clear(): void {
    this.servers.length = 0;
    this.#changed();
  }

  isCustom(server: Server): boolean {
    return this.#customs.has(server);
  }

  /** Whether a catalogue server is among the favourites; a custom server of its name does not count. */
  holds(server: Server): boolean {
    this.#names ??= new Set(this.servers.filter((s) => !this.isCustom(s)).map((s) => s.name));
    // With no favourites no name is looked up: a whole catalogue marked at once would hash each of its names.
    return this.#names.size > 0 && this.#names.has(server.name);
  }

  /** Sets a catalogue server's star to what the list holds. */
  mark(server: Server): Server {
    server.isInFavs = this.holds(server);
    return server;
  }

  markAll(list: Server[]): Server[] {
    for (const server of list) this.mark(server);
    return list;
  }

  /** Appends a catalogue server. */
  add(server: Server): void {
    this.servers.push(server);
    this.#changed();
  }

  /** Removes the catalogue favourites of that name; gives where the first one stood. */
  removeNamed(name: string | undefined): number {
    const at = this.servers.findIndex((s) => !this.isCustom(s) && s.name === name);
    const kept = this.servers.filter((s) => this.isCustom(s) || s.name !== name);
    this.servers.splice(0, this.servers.length, ...kept);
    this.#changed();
    return at;
  }

  /** Removes a custom server's record; gives where it stood, -1 when it was not in the list. */
  removeCustom(server: Server): number {
    const at = this.servers.indexOf(server);
    if (at >= 0) this.servers.splice(at, 1);
    return at;
  }

  /** Puts a removed record back where it stood, as far as the custom servers still come first. */
  putBack(server: Server, at: number): void {
    const customs = this.servers.findIndex((s) => !this.isCustom(s));
    const firstFavourite = customs < 0 ? this.servers.length : customs;
    const place = this.isCustom(server) ? Math.min(at, firstFavourite) : Math.max(at, firstFavourite);
    this.servers.splice(Math.min(place, this.servers.length), 0, server);
    this.#changed();
  }

  #changed(): void {
    this.#names = undefined;
  }
}
