import { initializeInternalMessageLookup, verifiedLocale, type MessageLookupByLibrary } from './intl.ts';
import { messages as messagesEn } from './messages_en.ts';
import { messages as messagesRu } from './messages_ru.ts';

type LibraryLoader = () => Promise<void>;

/** Both catalogues ship with the app, so loading one has nothing to fetch. */
export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['en', () => Promise.resolve()],
  ['ru', () => Promise.resolve()],
]);

export function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn();
    case 'ru':
      return messagesRu();
    default:
      return undefined;
  }
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | undefined {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor, () => undefined);
  if (actualLocale === undefined) return undefined;
  return _findExact(actualLocale);
}

/** Registers the catalogue for the locale; false when there is none for it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(
    localeName,
    (name) => _deferredLibraries.has(name),
    () => undefined,
  );
  if (availableLocale === undefined) return false;
  const load = _deferredLibraries.get(availableLocale);
  if (load) await load();
  initializeInternalMessageLookup().addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
