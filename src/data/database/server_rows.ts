/** The one mapping between `Server` records and the rows of the three server tables, both ways. */
import { Description, Server } from '../../models/server.ts';
import type { ServerRecord, ServerRecordClass } from './app_database.g.ts';

/**
 * Turns a server into a row record. The catalogue may leave out a server's description or one of its two texts,
 * and a card shows an empty description then; such texts are stored as the empty text, which shows the same, so
 * that one server of that kind cannot keep the whole catalogue, or a favourite, from being stored.
 */
export function recordOf<R extends ServerRecord>(record: ServerRecordClass<R>, server: Server): R {
  const { description } = server;
  return new record(server.name, server.link, server.icon, description?.ru ?? '', description?.en ?? '');
}

/** Turns a stored row of any of the three tables back into a server; the caller says whether it is a favourite. */
export function serverFromRow(row: ServerRecord, isInFavs: boolean): Server {
  return new Server(
    row.serverName ?? undefined,
    row.link ?? undefined,
    row.image ?? undefined,
    new Description(row.descriptionRu ?? undefined, row.descriptionEn ?? undefined),
    isInFavs,
  );
}
