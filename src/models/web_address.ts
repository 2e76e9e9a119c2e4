/**
 * The rules for addresses that come from outside the app: the catalogue, the player's typing, the ad inventory.
 * Each use has its own rule, named after it, so that a change to one cannot loosen another by accident.
 */

const WEB_PAGE = /^https?:\/\//i;

/** A game link is loaded in the game view only when it is a web page; any other scheme would run inside the app. */
export function isGameLink(link: string): boolean {
  return WEB_PAGE.test(link);
}

/**
 * The address a player typed or pasted, as it is stored and played: spaces around it dropped and its scheme in
 * lower case. Undefined unless the URL parser reads it as an http(s) address with a host; a custom server that
 * can never load is worse than a refusal.
 */
export function customServerAddress(text: string): string | undefined {
  const trimmed = text.trim();
  const scheme = /^(https?):\/\//i.exec(trimmed)?.[1];
  if (scheme === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  // Chromium's parser takes a space in a host and escapes it; no such host can be reached.
  if (url.hostname === '' || url.hostname.includes('%')) return undefined;
  return scheme.toLowerCase() + trimmed.slice(scheme.length);
}

/** An ad's click opens its page outside the app, so it must lead to a web page. */
export function isAdClickAddress(url: string): boolean {
  return WEB_PAGE.test(url);
}

/** The query parameter of a link that opens the app at one server. */
const SERVER_PARAMETER = 'server';

/**
 * The server a link names: the app's address (or an app link of the shells) with `?server=NAME`, the name
 * URL-encoded. Nothing for any other link, or for an empty name.
 */
export function serverNameOfLink(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const name = url.searchParams.get(SERVER_PARAMETER);
  return name ? name : undefined;
}

/** The link that opens the app at that server, on `base` (an address without query or fragment). */
export function serverLink(base: string, serverName: string): string {
  return `${base}?${SERVER_PARAMETER}=${encodeURIComponent(serverName)}`;
}
