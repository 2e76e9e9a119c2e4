import { serverLink, serverNameOfLink } from '../../models/web_address.ts';
import type { ServerLinks } from './port.ts';

/** In a browser the link is the app's own address with `?server=NAME`; it can only arrive with the page. */
export const webServerLinks = {
  launchServer: () => Promise.resolve(serverNameOfLink(location.href)),
  onServerLink: () => () => {},
  linkTo: (serverName) => serverLink(location.origin + location.pathname, serverName),
} satisfies ServerLinks;
