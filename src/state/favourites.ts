import { CustomServer } from '../data/database/app_database.g.ts';
import type { AppDatabase } from '../data/database/app_database.ts';
import { recordOf, serverFromRow } from '../data/database/server_rows.ts';
import { newCustomServer } from '../data/repository/custom_servers.ts';
import { ListenerSet } from '../helpers/listener_set.ts';
import { SerialQueue } from '../helpers/scheduling.ts';
import type { Server } from '../models/server.ts';
import { FavouritesList } from './favourites_list.ts';
import type { KeptOwn, PlayerLists } from './player_lists.ts';

/** What a tap on a star did; the screen tells it. */
export type StarOutcome =
  /** A catalogue server joined the favourites. */
  | { readonly kind: 'added' }
  /** A catalogue server left them; `undo` writes the same row back. */
  | { readonly kind: 'removed'; readonly undo: () => Promise<void> }
  /** A custom server was deleted; `undo` stores it again under its name (or a free one). */
  | { readonly kind: 'custom-removed'; readonly undo: () => Promise<void> }
  /** A deleted custom server whose card was still up was stored again. */
  | { readonly kind: 'custom-restored' };

/** Favourites and custom servers to store, as they came from another device. */
export interface OwnRows {
  readonly favourites: readonly Server[];
  readonly customs: readonly CustomServer[];
}

/** The events the favourites are counted by. */
export interface FavouritesEvents {
  registerAddToFavs(serverName: string): unknown;
  registerRemoveFromFavs(serverName: string): unknown;
}

/** What the favourites need of whoever shows the lists. */
export interface FavouritesScreen {
  /** The catalogue servers as shown, whose stars follow the favourites. */
  catalogue(): readonly Server[];
  /** The favourites changed after the tap that asked for it (an Undo): they are shown again where they are up. */
  changed(): void;
}

/**
 * The player's favourites and custom servers: reading them, the star, saving a typed address, Undo and import,
 * each written to the database and kept in the list that the screen shows; which records are custom servers.
 */
export class Favourites {
  readonly #list = new FavouritesList();
  /** The favourites list itself, custom servers first, changed in place. */
  readonly servers: Server[] = this.#list.servers;
  /** Tells the cards of a server's name that its star changed without a publication (an Undo). */
  readonly starChanges = new ListenerSet<[name: string | undefined]>();
  /** Custom servers are saved one at a time, so that two saves can never pick the same number. */
  readonly #customSaves = new SerialQueue();
  /** What a deleted custom server took away of the player's own lists, until it is put back. */
  readonly #keptOwn = new WeakMap<Server, KeptOwn>();

  /** `playerLists`: the player's names and recently played, which a deleted custom server takes with it. */
  constructor(
    private readonly database: AppDatabase,
    private readonly events: FavouritesEvents,
    private readonly screen: FavouritesScreen,
    private readonly playerLists?: Pick<PlayerLists, 'takeAway' | 'putBack'>,
  ) {}

  /** Appends the stored custom servers, then the stored favourites; callers that reload clear the list first. */
  async read(): Promise<void> {
    const favourites = await this.database.getFavServers();
    const customs = await this.database.getCustomServers();
    this.#list.append(
      customs.map((row) => serverFromRow(row, true)),
      favourites.map((row) => serverFromRow(row, true)),
    );
  }

  clear(): void {
    this.#list.clear();
  }

  /**
   * After a write that failed: the favourites are read again and every star set to what is stored, so that the
   * lists show what is stored and nothing of the failed change (the cards of `name` are told).
   */
  async showStored(name?: string): Promise<void> {
    try {
      this.clear();
      await this.read();
    } finally {
      this.markAll([...this.screen.catalogue()]);
      this.starChanges.tell(name);
    }
  }

  /** Whether the record is one of the player's custom servers (not a catalogue server that looks like one). */
  isCustomServer(server: Server): boolean {
    return this.#list.isCustom(server);
  }

  /** Sets a catalogue server's star to what is stored. */
  mark(server: Server): Server {
    return this.#list.mark(server);
  }

  markAll(servers: Server[]): Server[] {
    return this.#list.markAll(servers);
  }

  /**
   * A catalogue server's star touches only `favourite_servers`, a custom server's only `custom_servers`. A
   * removal can be undone.
   */
  async star(server: Server): Promise<StarOutcome> {
    if (this.isCustomServer(server)) return this.#starCustomServer(server);
    if (!this.#list.holds(server)) {
      this.#list.add(server);
      await this.database.insertFavServer(server);
      this.#refreshStars(server.name);
      void this.events.registerAddToFavs(server.name ?? '');
      return { kind: 'added' };
    }
    const at = this.#list.removeNamed(server.name);
    await this.database.removeFavServer(server);
    this.#refreshStars(server.name);
    void this.events.registerRemoveFromFavs(server.name ?? '');
    return { kind: 'removed', undo: () => this.#restoreFavourite(server, at) };
  }

  /** Its star shows it is among the favourites; once removed (its card still up), a tap puts it back. */
  async #starCustomServer(server: Server): Promise<StarOutcome> {
    const at = this.#list.removeCustom(server);
    if (at < 0) {
      await this.#restoreCustomServer(server, 0);
      return { kind: 'custom-restored' };
    }
    await this.database.removeCustomServer(server);
    if (this.playerLists && server.name !== undefined) {
      this.#keptOwn.set(server, await this.playerLists.takeAway(server.name));
    }
    void this.events.registerRemoveFromFavs(server.name ?? '');
    return { kind: 'custom-removed', undo: () => this.#restoreCustomServer(server, at) };
  }

  /** Stores the typed address as a new custom server among the favourites, and reads the favourites again. */
  saveCustomServer(link: string): Promise<void> {
    return this.#customSaves.run(async () => {
      await this.database.insertCustomServer(await newCustomServer(this.database, link));
      this.clear();
      await this.read();
    });
  }

  /**
   * Stores favourites and custom servers that came from another device, through the statements of the star and
   * the address field in one transaction (all of them or none), then reads the favourites again as a saved custom server does. `rows` works them out from
   * what is stored, in turn with the saves of typed addresses, so that neither can give a name the other has just
   * taken. Gives whether anything came in.
   */
  importRows(rows: () => Promise<OwnRows>): Promise<boolean> {
    return this.#customSaves.run(async () => {
      const { favourites, customs } = await rows();
      if (favourites.length === 0 && customs.length === 0) return false;
      await this.database.insertOwnRows(favourites, customs);
      this.clear();
      await this.read();
      return true;
    });
  }

  /**
   * Undo writes the very row back; a favourite's name and recently played entry were not touched by its removal,
   * so they hold again as they were (a custom server's come back with it, below).
   */
  async #restoreFavourite(server: Server, at: number): Promise<void> {
    if (this.#list.holds(server)) return;
    this.#list.putBack(server, at);
    server.isInFavs = true;
    this.#refreshStars(server.name);
    this.screen.changed();
    await this.database.insertFavServer(server);
    void this.events.registerAddToFavs(server.name ?? '');
  }

  /**
   * Puts a custom server back under its name (a free one, if a newer custom server has taken it), with the name
   * and the place among the recently played that its deletion took away.
   */
  #restoreCustomServer(server: Server, at: number): Promise<void> {
    return this.#customSaves.run(async () => {
      if (this.servers.includes(server)) return;
      const taken = (await this.database.getCustomServers()).some((row) => row.serverName === server.name);
      const row = taken
        ? await newCustomServer(this.database, server.link ?? '')
        : recordOf(CustomServer, server);
      await this.database.insertCustomServer(row);
      server.name = row.serverName ?? server.name;
      server.isInFavs = true;
      const kept = this.#keptOwn.get(server);
      this.#keptOwn.delete(server);
      if (kept && server.name !== undefined) await this.playerLists?.putBack(server.name, kept);
      this.#list.putBack(server, at);
      void this.events.registerAddToFavs(server.name ?? '');
      this.screen.changed();
      this.starChanges.tell(server.name);
    });
  }

  /** The stars of the catalogue servers of that name show the favourites again, cards on screen included. */
  #refreshStars(name: string | undefined): void {
    for (const server of this.screen.catalogue()) if (server.name === name) this.#list.mark(server);
    this.starChanges.tell(name);
  }
}
