import type { Server } from './server.ts';

/**
 * The search rule: a server matches when the query, trimmed and folded, is part of its folded name or of either
 * folded description. Folding drops case and diacritics and reads "ё" as "е"; "й" stays a letter of its own,
 * as Russian readers expect ("мой" is not "мои").
 */

// Text made only of ASCII and the basic Russian alphabet has nothing to decompose: lower case and ё → е is all.
const PLAIN = /^[\t\n\r -~\u0401\u0410-\u044f\u0451]*$/;
const MARKS = /\p{M}/gu;
const SHORT_I = /й/g;
const SHORT_I_STANDIN = /\uE000/g;

/** The text as the search compares it. */
export function foldForSearch(text: string): string {
  if (PLAIN.test(text)) return text.toLowerCase().replaceAll('ё', 'е');
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(SHORT_I, '\uE000')
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(SHORT_I_STANDIN, 'й');
}

/** The typed query as the search compares it; empty when there is nothing to search for. */
export function searchQueryOf(typed: string): string {
  return foldForSearch(typed.trim());
}

// Folded once per record: names and descriptions never change after a record is made, and a list is searched
// again at every keystroke.
const foldedTexts = new WeakMap<Server, string>();

/** The server's name and both descriptions, folded, one per line. */
export function searchTextOf(server: Server): string {
  let text = foldedTexts.get(server);
  if (text === undefined) {
    const { name, description } = server;
    text = foldForSearch(`${name ?? ''}\n${description?.ru ?? ''}\n${description?.en ?? ''}`);
    foldedTexts.set(server, text);
  }
  return text;
}

// The player's names for servers are few, and change only when the player renames one.
const foldedOwnNames = new Map<string, string>();

function foldedOwnName(name: string): string {
  let folded = foldedOwnNames.get(name);
  if (folded === undefined) {
    if (foldedOwnNames.size > 1000) foldedOwnNames.clear();
    folded = foldForSearch(name);
    foldedOwnNames.set(name, folded);
  }
  return folded;
}

/**
 * Whether the server stays in the list for a query made by `searchQueryOf`; `ownName`, the player's name for the
 * server, matches as its own name does.
 */
export function matchesSearch(server: Server, query: string, ownName?: string): boolean {
  return (
    searchTextOf(server).includes(query) || (ownName !== undefined && foldedOwnName(ownName).includes(query))
  );
}
