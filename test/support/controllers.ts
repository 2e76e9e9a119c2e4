import { Client } from '../../src/data/network/client.ts';
import { Repository } from '../../src/data/repository/repository.ts';
import type { HttpLimits } from '../../src/platform/http/limits.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { MainScreenController } from '../../src/screens/main_screen_controller.ts';
import type { MainScreenControllerOptions } from '../../src/screens/main_screen_controller_options.ts';
import type { ServersCubit } from '../../src/state/servers_cubit.ts';
import { servicesOf } from '../../src/utils/services.tsx';

export interface TestControllerOptions extends Omit<MainScreenControllerOptions, 'repository' | 'services'> {
  /** The catalogue address; Node has no page origin to take it from. */
  readonly catalogueUrl?: string;
  /** The download's limits, when not the build's. */
  readonly downloadLimits?: HttpLimits;
}

/** A controller handed what the composition root would hand it, built on `platform`. */
export function newMainScreenController(
  platform: Platform,
  cubit: ServersCubit,
  languageCode: string,
  { catalogueUrl, downloadLimits, ...options }: TestControllerOptions,
): MainScreenController {
  const client = new Client(platform.http, catalogueUrl, downloadLimits);
  return new MainScreenController(cubit, languageCode, {
    ...options,
    repository: new Repository(client, options.database, platform.preferences),
    services: servicesOf(platform),
  });
}
