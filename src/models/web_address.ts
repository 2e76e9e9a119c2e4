/**
 * The rules for addresses that come from outside the app: the catalogue, the player's typing, the ad inventory.
 * Each use has its own rule, named after it, so that a change to one cannot loosen another by accident.
 */

const WEB_PAGE = /^https?:\/\//i;

/** A game link is loaded in the game view only when it is a web page; any other scheme would run inside the app. */
export function isGameLink(link: string): boolean {
  return WEB_PAGE.test(link);
}

const CUSTOM_SERVER_ADDRESS = /^(http|https):\/\//;

/** A typed custom-server address is taken when it begins with http:// or https://, in lower case, untrimmed. */
export function isCustomServerAddress(text: string): boolean {
  return CUSTOM_SERVER_ADDRESS.test(text);
}

/** An ad's click opens its page outside the app, so it must lead to a web page. */
export function isAdClickAddress(url: string): boolean {
  return WEB_PAGE.test(url);
}
