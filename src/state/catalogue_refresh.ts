/**
 * Keeping the catalogue on screen true while the app runs: the same conditional download as at start-up, asked
 * again when the app comes back to the foreground after a while, when the network comes back after a failed
 * download, and when the player asks (pull, or the menu). One download at a time; an unchanged catalogue changes
 * nothing.
 */
import type { Repository } from '../data/repository/repository.ts';
import { NOT_MODIFIED } from '../data/network/client.ts';
import type { Server } from '../models/server.ts';
import { StateHolder } from './state_holder.ts';

/** A return to the foreground downloads again once the last successful download is this old. */
export const FOREGROUND_REFRESH_AFTER_MS = 5 * 60 * 1000;

/** What one download came to: a catalogue that differs from the one shown, the same one, or none. */
export type DownloadOutcome = 'changed' | 'unchanged' | 'failed';

export interface CatalogueRefreshState {
  /** A download runs. */
  readonly running: boolean;
  /** The last download failed: the list of all servers is one stored or downloaded before. */
  readonly failed: boolean;
  /** When the catalogue of the list of all servers was downloaded (ms since 1970); unset when not known. */
  readonly downloadedAt: number | undefined;
}

export interface CatalogueRefreshNeeds {
  /** The catalogue's one way in: its request, what a 304 stands for, its store. */
  readonly freshness: Pick<
    Repository,
    'request' | 'serversOf' | 'validatorsToSend' | 'storedAt' | 'lastStore'
  >;
  /** The list of all servers as it is now. */
  readonly shown: () => readonly Server[];
  /** Shows a downloaded catalogue that differs from the one shown, in its place. */
  readonly show: (servers: Server[]) => void;
  readonly now: () => number;
  readonly log: (line: string) => void;
}

/** Whether two catalogues hold the same servers, field for field, in the same order. */
export function sameCatalogue(a: readonly Server[], b: readonly Server[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((server, index) => {
    const other = b[index];
    return (
      other !== undefined &&
      server.name === other.name &&
      server.link === other.link &&
      server.icon === other.icon &&
      (server.description?.ru ?? '') === (other.description?.ru ?? '') &&
      (server.description?.en ?? '') === (other.description?.en ?? '')
    );
  });
}

export class CatalogueRefresh extends StateHolder<CatalogueRefreshState> {
  #running: Promise<DownloadOutcome> | undefined;
  #lastSuccessAt: number | undefined;

  constructor(private readonly needs: CatalogueRefreshNeeds) {
    super({ running: false, failed: false, downloadedAt: undefined });
  }

  /** A download started elsewhere (the start-up's): it is the one running, and its outcome counts. */
  follow(download: Promise<DownloadOutcome>): Promise<DownloadOutcome> {
    // Its failure is the start-up's to tell.
    return this.#run(() => download.catch(() => 'failed' as const));
  }

  /** Downloads again, unless a download runs: then that one's outcome is the answer. */
  refresh(): Promise<DownloadOutcome> {
    return this.#running ?? this.#run(() => this.#download());
  }

  /** The app is in the foreground again. */
  onForeground(): void {
    if (this.#running) return;
    const last = this.#lastSuccessAt;
    // Before the start-up's download has even been tried there is nothing to refresh.
    if (last === undefined && !this.state.failed) return;
    if (last !== undefined && this.needs.now() - last < FOREGROUND_REFRESH_AFTER_MS) return;
    void this.refresh();
  }

  /** The device's network is back. */
  onOnline(): void {
    if (!this.#running && this.state.failed) void this.refresh();
  }

  #run(start: () => Promise<DownloadOutcome>): Promise<DownloadOutcome> {
    this.publish({ ...this.state, running: true });
    const running = start()
      .catch((error: unknown) => {
        this.needs.log(`refresh: ${String(error)}`);
        return 'failed' as const;
      })
      .then(async (outcome) => {
        let { downloadedAt } = this.state;
        if (outcome !== 'failed') {
          this.#lastSuccessAt = this.needs.now();
          downloadedAt = this.#lastSuccessAt;
        } else if (this.#lastSuccessAt === undefined) {
          downloadedAt = await this.needs.freshness.storedAt().catch(() => undefined);
        }
        this.#running = undefined;
        this.publish({ running: false, failed: outcome === 'failed', downloadedAt });
        return outcome;
      });
    this.#running = running;
    return running;
  }

  async #download(): Promise<DownloadOutcome> {
    const { freshness } = this.needs;
    const request = freshness.request();
    request.stream.parseWhenWhole();
    const response = await request.response;
    if (response.status === NOT_MODIFIED && (await freshness.validatorsToSend())) return 'unchanged';
    const storeBefore = freshness.lastStore;
    const servers = await freshness.serversOf(response, () => Promise.resolve(undefined));
    const store = freshness.lastStore;
    if (store && store !== storeBefore) {
      void store.catch((error: unknown) => this.needs.log(`catalogue store: ${String(error)}`));
    }
    if (sameCatalogue(servers, this.needs.shown())) return 'unchanged';
    this.needs.show(servers);
    return 'changed';
  }
}
