import { CustomServer } from '../database/app_database.g.ts';
import type { AppDatabase } from '../database/app_database.ts';

const CUSTOM_SERVER_PREFIX = 'Custom Server #';

/**
 * The row of a new custom server for a typed address: named "Custom Server #<n>" for the first number from the
 * count of stored ones plus one that no stored custom server has (after a removal the count alone can name a
 * stored server, which must not be overwritten), the address as its link and both descriptions, no icon.
 */
export async function newCustomServer(database: AppDatabase, link: string): Promise<CustomServer> {
  let number = (await database.getCustomServersCount()) + 1;
  const taken = new Set((await database.getCustomServers()).map((row) => row.serverName));
  while (taken.has(CUSTOM_SERVER_PREFIX + number)) number += 1;
  return new CustomServer(CUSTOM_SERVER_PREFIX + number, link, '', link, link);
}
