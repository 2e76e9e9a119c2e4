import { S } from '../generated/l10n.ts';
import type { Resource } from '../models/resource.ts';
import type { Server } from '../models/server.ts';
import type { Platform } from '../platform/platform.ts';
import type { ServersCubit } from '../state/servers_cubit.ts';
import type { ScreenContext } from '../ui/screen_context.ts';
import type { MainScreenController } from './main_screen_controller.ts';

function holds(servers: readonly Server[] | undefined, name: string): boolean {
  return servers?.some((server) => server.name === name) === true;
}

/**
 * Opens the app at the server a link names. Each published list that holds it shows its card scrolled into
 * view and unfolded, until the start-up is over (stored lists, then the download): a list that the
 * download replaces would otherwise lose the card again. When the start-up is over and the list on screen does not
 * hold the server, the list that does is shown; when neither does, a toast says so and the list stays as it is.
 */
export class ServerLinkOpener {
  #pending: string | undefined;
  #settled = false;
  readonly #focus = new WeakMap<Resource, string>();

  constructor(
    private readonly cubit: ServersCubit,
    private readonly controller: MainScreenController,
    private readonly context: ScreenContext,
    private readonly services: Pick<Platform, 'serverLinks' | 'toasts'>,
  ) {}

  /**
   * Follows the link the app was opened with, and later ones. `loading` is the controller's `getServers`; the
   * start-up is over once it and the download it started have settled.
   */
  async start(loading: Promise<void>): Promise<void> {
    const links = this.services.serverLinks;
    links.onServerLink((name) => this.#linkArrived(name));
    const name = await links.launchServer();
    if (name !== undefined && this.#pending === undefined) this.#follow(name);
    await loading;
    this.#followIntoGrownList();
    await this.controller.catalogueDownload?.catch(() => undefined);
    this.#settled = true;
    const pending = this.#pending;
    if (pending === undefined) return;
    const shown = this.cubit.state;
    // Nothing on screen yet (no stored list, no download): the first list that comes may still hold it.
    if (shown.isLoaded !== true) return;
    if (this.#focus.get(shown) === pending) {
      this.#pending = undefined;
      return;
    }
    this.#show(pending);
  }

  /**
   * The stored list is published at its first rows and grows in place after: once it is whole, a server that
   * was beyond its first rows is brought into view at once instead of at the end of the download.
   */
  #followIntoGrownList(): void {
    const name = this.#pending;
    const shown = this.cubit.state;
    if (name === undefined || shown.isLoaded !== true || this.#focus.get(shown) === name) return;
    if (holds(shown.data, name)) this.#follow(name);
  }

  /** The server whose card the list of this publication brings into view, if any. */
  focusFor(resource: Resource): string | undefined {
    const focused = this.#focus.get(resource);
    if (focused !== undefined) return focused;
    const name = this.#pending;
    if (name === undefined || resource.isLoaded !== true || !holds(resource.data, name)) return undefined;
    this.#focus.set(resource, name);
    if (this.#settled) this.#pending = undefined;
    return name;
  }

  /** Brings the server's card into view as a link to it would (the player chose it in the app). */
  open(name: string): void {
    this.#linkArrived(name);
  }

  #linkArrived(name: string): void {
    if (name === this.#pending) return;
    if (this.#settled) this.#show(name);
    else this.#follow(name);
  }

  /** Waits for the lists that hold the server; one already on screen is published again to show it. */
  #follow(name: string): void {
    this.#pending = name;
    const shown = this.cubit.state;
    if (shown.isLoaded === true && holds(shown.data, name)) {
      this.controller.handleClickOnSwitch(shown.isFavourite === true);
    }
  }

  /** Publishes the list that holds the server, the one on screen first; a toast when none does. */
  #show(name: string): void {
    const onScreenIsFavourites = this.cubit.state.isFavourite === true;
    const lists = [
      { isFavourite: onScreenIsFavourites, servers: this.#listOf(onScreenIsFavourites) },
      { isFavourite: !onScreenIsFavourites, servers: this.#listOf(!onScreenIsFavourites) },
    ];
    const holding = lists.find((list) => holds(list.servers, name));
    if (!holding) {
      this.#pending = undefined;
      this.services.toasts.showShort(S.of(this.context).unknown_server_message);
      return;
    }
    this.#pending = name;
    this.controller.handleClickOnSwitch(holding.isFavourite);
  }

  #listOf(isFavourite: boolean): readonly Server[] {
    return isFavourite ? this.controller.favServersList : this.controller.allServersList;
  }
}
