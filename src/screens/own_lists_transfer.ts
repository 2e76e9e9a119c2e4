/**
 * Moving the player's own lists to another device: the export writes one file of our own format, the import
 * reads one back into the database (through the same operations as the taps) and the preferences.
 */
import { CustomServer, FavouriteServer } from '../data/database/app_database.g.ts';
import { recordOf, serverFromRow } from '../data/database/server_rows.ts';
import { S } from '../generated/l10n.ts';
import {
  OWN_LISTS_MAX_BYTES,
  OwnListsFileError,
  planImport,
  readOwnListsFile,
  writeOwnListsFile,
  type ImportPlan,
  type OwnLists,
  type OwnListsRefusal,
} from '../models/own_lists_file.ts';
import type { Server } from '../models/server.ts';
import type { Platform } from '../platform/platform.ts';
import type { PlayerLists } from '../state/player_lists.ts';
import type { ScreenContext } from '../ui/screen_context.ts';
import type { MainScreenController } from './main_screen_controller.ts';
import { isStorageFull } from './main_screen_notices.ts';

/** The services the transfer uses. */
export type TransferServices = Pick<Platform, 'playerFiles' | 'toasts' | 'log'>;

/**
 * What the transfer needs of the controller: its database, the catalogue it shows, and a way in for imported
 * rows.
 */
export type OwnListsHolder = Pick<MainScreenController, 'database' | 'importOwnRows' | 'allServersList'>;

export const OWN_LISTS_MIME_TYPE = 'application/json';

/** What this device holds of the player's own lists now. */
export async function ownListsHere(holder: OwnListsHolder, playerLists: PlayerLists): Promise<OwnLists> {
  await playerLists.load();
  const favourites = await holder.database.getFavServers();
  const customs = await holder.database.getCustomServers();
  const { names, recentlyPlayed } = playerLists.state;
  return {
    favourites: favourites.map((row) => ({
      serverName: row.serverName ?? '',
      link: row.link ?? '',
      image: row.image ?? '',
      descriptionRu: row.descriptionRu ?? '',
      descriptionEn: row.descriptionEn ?? '',
    })),
    customServers: customs.map((row) => ({ serverName: row.serverName ?? '', link: row.link ?? '' })),
    names,
    recentlyPlayed,
  };
}

/** The export file's name: the day it was made, so that files of different days stand apart. */
export function exportFileName(now = new Date()): string {
  return `stablegate-favourites-${now.toISOString().slice(0, 10)}.json`;
}

/** Writes the file and hands it to the player. */
export async function exportOwnLists(
  services: TransferServices,
  holder: OwnListsHolder,
  playerLists: PlayerLists,
  context: ScreenContext,
): Promise<void> {
  try {
    const text = writeOwnListsFile(await ownListsHere(holder, playerLists));
    await services.playerFiles.save({ name: exportFileName(), mimeType: OWN_LISTS_MIME_TYPE, text });
  } catch (error) {
    services.log.debug(`export: ${String(error)}`);
    tell(services, context, S.of(context).export_failed_message);
  }
}

export interface ImportCounts {
  readonly favourites: number;
  readonly customServers: number;
  readonly names: number;
}

/**
 * Reads a file's text into this device: the whole file is checked first, and a refused one changes nothing.
 * Fails with an `OwnListsFileError` for a refused file.
 */
export async function importOwnListsText(
  text: string,
  byteLength: number,
  holder: OwnListsHolder,
  playerLists: PlayerLists,
): Promise<ImportCounts> {
  const file = readOwnListsFile(text, byteLength);
  let plan: ImportPlan | undefined;
  await holder.importOwnRows(async () => {
    plan = planImport(file, await ownListsHere(holder, playerLists));
    const catalogue =
      plan.favouritesToAdd.length > 0 ? await catalogueByName(holder) : new Map<string, Server>();
    return {
      favourites: plan.favouritesToAdd
        .map((entry) => {
          // A catalogue server is stored as the catalogue has it: a file cannot put its own address under its name.
          const listed = catalogue.get(entry.serverName);
          if (listed) return recordOf(FavouriteServer, listed);
          return new FavouriteServer(
            entry.serverName,
            entry.link,
            entry.image,
            entry.descriptionRu,
            entry.descriptionEn,
          );
        })
        .map((row) => serverFromRow(row, true)),
      customs: plan.customServersToAdd.map(
        ({ serverName, link }) => new CustomServer(serverName, link, '', link, link),
      ),
    };
  });
  if (!plan) throw new Error('the import was not planned');
  await playerLists.replace({ names: plan.names, recentlyPlayed: plan.recentlyPlayed });
  return {
    favourites: plan.favouritesToAdd.length,
    customServers: plan.customServersToAdd.length,
    names: plan.namesAdded,
  };
}

/** The catalogue's servers by name: the stored one, and over it the one on screen (a download may be newer). */
async function catalogueByName(holder: OwnListsHolder): Promise<Map<string, Server>> {
  const byName = new Map<string, Server>();
  for (const row of await holder.database.getAllServers()) {
    if (row.serverName !== null) byName.set(row.serverName, serverFromRow(row, false));
  }
  for (const server of holder.allServersList) if (server.name !== undefined) byName.set(server.name, server);
  return byName;
}

function refusalMessage(s: S, refusal: OwnListsRefusal): string {
  switch (refusal) {
    case 'not-ours':
      return s.import_not_ours_message;
    case 'damaged':
      return s.import_damaged_message;
    case 'newer-version':
      return s.import_newer_message;
    case 'too-large':
      return s.import_too_large_message;
    case 'unsafe-address':
      return s.import_unsafe_address_message;
  }
}

/** The toast's text for what came in. */
export function importDoneMessage(s: S, counts: ImportCounts): string {
  if (counts.favourites + counts.customServers + counts.names === 0) return s.import_nothing_new_message;
  return s.import_done_message
    .replace('{favorites}', String(counts.favourites))
    .replace('{custom}', String(counts.customServers))
    .replace('{names}', String(counts.names));
}

/**
 * Tells the outcome of an import or export: a toast that stays about five seconds (longer while its OK has the
 * focus or the pointer), since it says more than a confirmation does.
 */
function tell(services: TransferServices, context: ScreenContext, text: string): void {
  services.toasts.showWithAction(text, { label: S.of(context).dismiss, onPress: () => undefined });
}

/** Lets the player pick a file and imports it; a toast says what came in, or why nothing did. */
export async function importOwnLists(
  services: TransferServices,
  holder: OwnListsHolder,
  playerLists: PlayerLists,
  context: ScreenContext,
): Promise<void> {
  try {
    const picked = await services.playerFiles.pick([OWN_LISTS_MIME_TYPE]);
    if (!picked) return;
    // A file past the limit is refused unread.
    if (picked.size > OWN_LISTS_MAX_BYTES) throw new OwnListsFileError('too-large', `${picked.size} bytes`);
    const counts = await importOwnListsText(await picked.text(), picked.size, holder, playerLists);
    tell(services, context, importDoneMessage(S.of(context), counts));
  } catch (error) {
    services.log.debug(`import: ${String(error)}`);
    const s = S.of(context);
    tell(
      services,
      context,
      error instanceof OwnListsFileError
        ? refusalMessage(s, error.refusal)
        : isStorageFull(error)
          ? s.not_saved_full_message
          : s.import_failed_message,
    );
  }
}
