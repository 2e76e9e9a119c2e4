import type { AppPlugin } from '@capacitor/app';
import { serverLink, serverNameOfLink } from '../../models/web_address.ts';
import type { DebugLog } from '../log/port.ts';
import type { ServerLinks } from './port.ts';
import { listenerRemover } from '../listener_removal.ts';

export type AppLinksApi = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

/**
 * Links into the shells: the app's URL scheme (`stablegate://open?server=NAME`) and the app links of the
 * catalogue's domain (`https://<domain>/?server=NAME`), which the shells' manifest and entitlements claim.
 * `linkBase` gives the address shared links are made on: the app link's, which opens the app where it is
 * installed and the web app everywhere else.
 */
export function createNativeServerLinks(
  app: AppLinksApi,
  linkBase: () => string,
  log: DebugLog,
): ServerLinks {
  let launchUrl: string | undefined;
  let launchUrlSeen = false;

  return {
    async launchServer() {
      launchUrl = (await app.getLaunchUrl())?.url;
      return launchUrl === undefined ? undefined : serverNameOfLink(launchUrl);
    },
    onServerLink(handler) {
      const registration = app.addListener('appUrlOpen', ({ url }) => {
        // iOS also hands the link that launched the app to the first listener; it was read at launch.
        if (!launchUrlSeen && url === launchUrl) {
          launchUrlSeen = true;
          return;
        }
        const name = serverNameOfLink(url);
        if (name !== undefined) handler(name);
      });
      return listenerRemover(registration, log, 'app link listener');
    },
    linkTo: (serverName) => serverLink(linkBase(), serverName),
  };
}
