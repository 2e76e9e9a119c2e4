/**
 * Favourites follow their servers when a downloaded catalogue lands: a favourite of a listed name takes that
 * server's address, icon and descriptions; one whose name is gone but whose address is that of exactly one listed
 * server that is no favourite follows it to its new name; any other is no longer listed. Custom servers are never
 * touched.
 */
import type { AppDatabase } from '../data/database/app_database.ts';
import { forEachInSlices } from '../helpers/scheduling.ts';
import { Description, Server } from '../models/server.ts';
import type { Favourites } from './favourites.ts';
import type { PlayerLists } from './player_lists.ts';
import { StateHolder } from './state_holder.ts';

export interface FavouritesFollowNeeds {
  readonly favourites: Pick<Favourites, 'servers' | 'isCustomServer' | 'clear' | 'read'>;
  readonly database: Pick<AppDatabase, 'insertFavServer' | 'removeFavServer'>;
  readonly playerLists: Pick<PlayerLists, 'serverRenamed'>;
  /** The downloaded catalogue, as shown. */
  readonly catalogue: () => readonly Server[];
  /** The favourites were read again after rows changed: the lists on screen show them. */
  readonly changed: () => void;
}

function sameFields(a: Server, b: Server): boolean {
  return (
    a.link === b.link &&
    a.icon === b.icon &&
    (a.description?.ru ?? '') === (b.description?.ru ?? '') &&
    (a.description?.en ?? '') === (b.description?.en ?? '')
  );
}

/** The catalogue server's fields under `name`, as a favourite's row. */
function favouriteOf(listed: Server, name: string | undefined): Server {
  const { description } = listed;
  return new Server(name, listed.link, listed.icon, new Description(description?.ru, description?.en), true);
}

/** Holds the names of the favourites the last downloaded catalogue no longer lists. */
export class FavouritesFollow extends StateHolder<ReadonlySet<string>> {
  #running: Promise<void> = Promise.resolve();

  constructor(private readonly needs: FavouritesFollowNeeds) {
    super(new Set());
  }

  /** Runs after each catalogue that lands, one after another. */
  follow(): Promise<void> {
    const run = this.#running.then(() => this.#follow());
    this.#running = run.catch(() => undefined);
    return run;
  }

  async #follow(): Promise<void> {
    const { favourites, database, playerLists } = this.needs;
    const catalogue = this.needs.catalogue();
    const favourite = favourites.servers.filter((server) => !favourites.isCustomServer(server));
    // Nothing to follow: a catalogue of many servers is not even looked through.
    if (favourite.length === 0) {
      if (this.state.size > 0) this.publish(new Set());
      return;
    }
    const favouriteNames = new Set(favourite.map((server) => server.name));
    const favouriteLinks = new Set(favourite.map((server) => server.link));
    // Only the servers a favourite may follow are kept: those of a favourite's name or of a favourite's address.
    const byName = new Map<string | undefined, Server>();
    const byLink = new Map<string | undefined, Server[]>();
    await forEachInSlices(
      catalogue.length,
      (index) => {
        const server = catalogue[index]!;
        if (favouriteNames.has(server.name)) {
          if (!byName.has(server.name)) byName.set(server.name, server);
          return;
        }
        if (!favouriteLinks.has(server.link)) return;
        const same = byLink.get(server.link) ?? [];
        same.push(server);
        byLink.set(server.link, same);
      },
      { checkEvery: 256 },
    );
    const unlisted = new Set<string>();
    let rewritten = false;
    for (const server of favourite) {
      const listed = byName.get(server.name);
      if (listed) {
        if (sameFields(server, listed)) continue;
        await database.insertFavServer(favouriteOf(listed, server.name));
        rewritten = true;
        continue;
      }
      const moved = byLink.get(server.link);
      const to = moved?.length === 1 ? moved[0] : undefined;
      if (to?.name !== undefined && server.name !== undefined) {
        await database.insertFavServer(favouriteOf(to, to.name));
        await database.removeFavServer(server);
        await playerLists.serverRenamed(server.name, to.name);
        // Taken: no other favourite follows it there.
        byLink.delete(server.link);
        rewritten = true;
        continue;
      }
      if (server.name !== undefined) unlisted.add(server.name);
    }
    if (rewritten) {
      favourites.clear();
      await favourites.read();
      this.needs.changed();
    }
    this.publish(unlisted);
  }
}
