import { PLAYER_NAME_MAX, RECENTLY_PLAYED_MAX } from '../models/own_lists_file.ts';
import type { Server } from '../models/server.ts';
import type { DebugLog } from '../platform/log/port.ts';
import type { Preferences, PreferenceStore } from '../platform/preferences/port.ts';
import {
  readPlayedAt,
  readRecentlyPlayed,
  readServerNames,
  savePlayedAt,
  saveRecentlyPlayed,
  saveServerNames,
} from './player_lists_preferences.ts';
import { StateHolder } from './state_holder.ts';

/** What the player kept of a server that was deleted: its name and its place among the recently played. */
export interface KeptOwn {
  readonly name?: string;
  readonly playedAt?: number;
  /** When it was last played, if that was kept. */
  readonly playedTime?: number;
}

export interface PlayerListsState {
  /** Server names, newest first, each once. */
  readonly recentlyPlayed: readonly string[];
  /** Server's name → the player's name for it. */
  readonly names: ReadonlyMap<string, string>;
  /** Server's name → when it was last played (milliseconds since 1970), for the recently played that have one. */
  readonly playedAt: ReadonlyMap<string, number>;
}

const NOTHING_YET: PlayerListsState = { recentlyPlayed: [], names: new Map(), playedAt: new Map() };

/** The times of the servers still on the list. */
function timesOf(
  recentlyPlayed: readonly string[],
  playedAt: ReadonlyMap<string, number>,
): Map<string, number> {
  const times = new Map<string, number>();
  for (const name of recentlyPlayed) {
    const at = playedAt.get(name);
    if (at !== undefined) times.set(name, at);
  }
  return times;
}

async function readLists(store: PreferenceStore): Promise<PlayerListsState> {
  const [recentlyPlayed, names, playedAt] = await Promise.all([
    readRecentlyPlayed(store),
    readServerNames(store),
    readPlayedAt(store),
  ]);
  return { recentlyPlayed, names, playedAt: timesOf(recentlyPlayed, playedAt) };
}

/** A name as the player typed it, or undefined for "the server's own name". */
export function givenName(typed: string, serverName: string): string | undefined {
  const name = typed.trim().slice(0, PLAYER_NAME_MAX).trimEnd();
  return name === '' || name === serverName ? undefined : name;
}

/**
 * The player's own lists, kept in the preferences: the servers played last and the player's names for servers.
 * The stored rows of the database keep their own names; these names are only shown. Every change is made to the
 * lists as they are stored at that moment, read again first, and written at once: another tab of the app that
 * changed them meanwhile keeps its change. A store that cannot be had leaves the lists as they are for this run.
 */
export class PlayerLists extends StateHolder<PlayerListsState> {
  #loading: Promise<PreferenceStore | undefined> | undefined;
  /** Changes are written one after another, in the order they were made. */
  #writes: Promise<unknown> = Promise.resolve();

  /** `preferences`: where the lists are kept. */
  constructor(
    private readonly preferences: Preferences,
    private readonly log: DebugLog,
  ) {
    super(NOTHING_YET);
  }

  /** Reads the kept lists; later calls wait for the first. */
  load(): Promise<void> {
    return this.#store().then(() => undefined);
  }

  #store(): Promise<PreferenceStore | undefined> {
    this.#loading ??= (async () => {
      try {
        const store = await this.preferences.obtain();
        this.publish(await readLists(store));
        return store;
      } catch (error) {
        this.log.debug(`own lists: ${String(error)}`);
        return undefined;
      }
    })();
    return this.#loading;
  }

  /** Reads the kept lists again (another tab may have changed them), and shows them. */
  async reload(): Promise<void> {
    const store = await this.#store();
    if (!store) return;
    const read = this.#writes.then(async () => this.publish(await readLists(store)));
    this.#writes = read.catch((error: unknown) => this.log.debug(`own lists: ${String(error)}`));
    return read;
  }

  /** The player's name for the server, if they gave one. */
  nameOf(serverName: string | undefined): string | undefined {
    return serverName === undefined ? undefined : this.state.names.get(serverName);
  }

  /** What the app calls the server: the player's name for it, else its own. */
  displayName(server: Server): string {
    return this.nameOf(server.name) ?? server.name ?? '';
  }

  /** The server was opened with "Play!" (`at`, now unless told): it goes to the top of the recently played. */
  recordPlay(serverName: string, at: number = Date.now()): Promise<void> {
    return this.#change((state) => {
      const recentlyPlayed = [
        serverName,
        ...state.recentlyPlayed.filter((name) => name !== serverName),
      ].slice(0, RECENTLY_PLAYED_MAX);
      return {
        ...state,
        recentlyPlayed,
        playedAt: timesOf(recentlyPlayed, new Map(state.playedAt).set(serverName, at)),
      };
    });
  }

  /** Gives the server the typed name; an empty one (or its own) takes the player's name away. */
  rename(serverName: string, typed: string): Promise<void> {
    const name = givenName(typed, serverName);
    return this.#change((state) => {
      const names = new Map(state.names);
      if (name === undefined) names.delete(serverName);
      else names.set(serverName, name);
      return { ...state, names };
    });
  }

  /**
   * Takes the servers that no list holds any more off the recently played list, for good: called once the
   * downloaded catalogue is in, since only then has a server that is not in it left it.
   */
  forgetGone(held: (serverName: string) => boolean): Promise<void> {
    return this.#change((state) => {
      const kept = state.recentlyPlayed.filter(held);
      return kept.length === state.recentlyPlayed.length
        ? state
        : { ...state, recentlyPlayed: kept, playedAt: timesOf(kept, state.playedAt) };
    });
  }

  /**
   * A server now goes by another name (a favourite followed its server to it): the player's name for it and its
   * recently played entry go with it, unless the new name has its own.
   */
  serverRenamed(from: string, to: string): Promise<void> {
    return this.#change((state) => {
      if (!state.names.has(from) && !state.recentlyPlayed.includes(from)) return state;
      const names = new Map(state.names);
      const given = names.get(from);
      names.delete(from);
      if (given !== undefined && !names.has(to)) names.set(to, given);
      const recentlyPlayed = state.recentlyPlayed.includes(to)
        ? state.recentlyPlayed.filter((name) => name !== from)
        : state.recentlyPlayed.map((name) => (name === from ? to : name));
      const times = new Map(state.playedAt);
      const at = times.get(from);
      if (at !== undefined && !times.has(to)) times.set(to, at);
      return { names, recentlyPlayed, playedAt: timesOf(recentlyPlayed, times) };
    });
  }

  /**
   * A server is gone for good (a deleted custom server): its name and its entry among the recently played go
   * with it, so that no later server of the same name inherits them. Gives what went, for `putBack`.
   */
  async takeAway(serverName: string): Promise<KeptOwn> {
    let kept: KeptOwn = {};
    await this.#change((state) => {
      const name = state.names.get(serverName);
      const at = state.recentlyPlayed.indexOf(serverName);
      const time = state.playedAt.get(serverName);
      kept = {
        ...(name !== undefined && { name }),
        ...(at >= 0 && { playedAt: at }),
        ...(time !== undefined && { playedTime: time }),
      };
      if (name === undefined && at < 0) return state;
      const names = new Map(state.names);
      names.delete(serverName);
      const recentlyPlayed = state.recentlyPlayed.filter((played) => played !== serverName);
      return {
        names: name === undefined ? state.names : names,
        recentlyPlayed,
        playedAt: timesOf(recentlyPlayed, state.playedAt),
      };
    });
    return kept;
  }

  /** The server is back (an Undo), maybe under another name: what `takeAway` took goes back with it. */
  putBack(serverName: string, kept: KeptOwn): Promise<void> {
    return this.#change((state) => {
      let { names, recentlyPlayed } = state;
      if (kept.name !== undefined) names = new Map(names).set(serverName, kept.name);
      if (kept.playedAt !== undefined) {
        const rest = recentlyPlayed.filter((played) => played !== serverName);
        rest.splice(Math.min(kept.playedAt, rest.length), 0, serverName);
        recentlyPlayed = rest.slice(0, RECENTLY_PLAYED_MAX);
      }
      const times =
        kept.playedTime === undefined
          ? state.playedAt
          : new Map(state.playedAt).set(serverName, kept.playedTime);
      return { names, recentlyPlayed, playedAt: timesOf(recentlyPlayed, times) };
    });
  }

  /**
   * Puts both lists in place as a whole (an import). The file carries no times: a server already on the list keeps
   * its own.
   */
  replace(next: Pick<PlayerListsState, 'recentlyPlayed' | 'names'>): Promise<void> {
    return this.#change((state) => {
      const recentlyPlayed = next.recentlyPlayed.slice(0, RECENTLY_PLAYED_MAX);
      return {
        recentlyPlayed,
        names: new Map(next.names),
        playedAt: timesOf(recentlyPlayed, state.playedAt),
      };
    });
  }

  #change(make: (state: PlayerListsState) => PlayerListsState): Promise<void> {
    const write = this.#writes.then(async () => {
      const store = await this.#store();
      const before = store ? await readLists(store) : this.state;
      const after = make(before);
      this.publish(after);
      if (!store) return;
      try {
        if (after.recentlyPlayed !== before.recentlyPlayed)
          await saveRecentlyPlayed(store, after.recentlyPlayed);
        if (after.names !== before.names) await saveServerNames(store, after.names);
        if (after.playedAt !== before.playedAt) await savePlayedAt(store, after.playedAt);
      } catch (error) {
        // Nothing of a write that failed is shown: the lists as they are stored.
        this.publish(await readLists(store).catch(() => before));
        throw error;
      }
    });
    this.#writes = write.catch((error: unknown) => this.log.debug(`own lists: ${String(error)}`));
    return write;
  }
}
