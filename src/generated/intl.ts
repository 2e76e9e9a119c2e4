/**
 * Our small message library: the process-wide current locale, canonical locale names, locale verification and
 * the composite lookup that the generated catalogues register with.
 */

/** A locale as the toolkit resolves it: a language code and, perhaps, a country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** One language's messages: key to a message without arguments. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  abstract readonly messages: ReadonlyMap<string, () => string>;

  /** The entry for `name`, or `messageText` when this catalogue lacks it. */
  lookupMessage(messageText: string, name: string): string {
    const message = this.messages.get(name);
    return message ? message() : messageText;
  }
}

/** A catalogue of fixed texts, one per key. */
export class FixedTextCatalogue extends MessageLookupByLibrary {
  readonly messages: ReadonlyMap<string, () => string>;

  constructor(
    readonly localeName: string,
    texts: Readonly<Record<string, string>>,
  ) {
    super();
    this.messages = new Map(Object.entries(texts).map(([key, text]) => [key, () => text]));
  }
}

/** Finds the catalogue of a locale name, or gives nothing. */
export type CatalogueFinder = (localeName: string) => MessageLookupByLibrary | undefined;

let currentLocale: string | undefined;

/** The current locale name; unset until a locale has been loaded. */
export function getCurrentLocale(): string | undefined {
  return currentLocale;
}

export function setCurrentLocale(localeName: string): void {
  currentLocale = localeName;
}

/**
 * The canonical form of a locale name: "en-us" and "en_us" become "en_US"; names shorter than five characters
 * and names without a separator after the language stay as they are.
 */
export function canonicalizedLocale(localeName: string): string {
  if (localeName.length < 5) return localeName;
  const separator = localeName[2];
  if (separator !== '-' && separator !== '_') return localeName;
  let region = localeName.substring(3);
  if (region.length < 4) region = region.toUpperCase();
  return `${localeName.substring(0, 2)}_${region}`;
}

/** The language part of a locale name, lower-cased. */
export function shortLocale(localeName: string): string {
  return localeName.substring(0, 2).toLowerCase();
}

/**
 * The first of the name, its canonical form and its short form that `isKnown` accepts; `onFailure`'s result
 * when none is.
 */
export function verifiedLocale<F>(
  localeName: string,
  isKnown: (name: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  for (const candidate of [localeName, canonicalizedLocale(localeName), shortLocale(localeName)]) {
    if (isKnown(candidate)) return candidate;
  }
  return onFailure(localeName);
}

/** Keeps one catalogue per registered locale name and answers lookups for the current locale. */
export class CompositeMessageLookup {
  readonly #catalogues = new Map<string, MessageLookupByLibrary>();

  localeExists(localeName: string): boolean {
    return this.#catalogues.has(localeName);
  }

  /** Registers a locale once: its catalogue is filed under the given name and under its canonical form. */
  addLocale(localeName: string, findLocale: CatalogueFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const catalogue = findLocale(canonical);
    if (catalogue) {
      this.#catalogues.set(localeName, catalogue);
      this.#catalogues.set(canonical, catalogue);
    }
  }

  lookupMessage(messageText: string, localeName: string | undefined, name: string): string {
    if (localeName === undefined) return messageText;
    const verified = verifiedLocale(
      localeName,
      (candidate) => this.localeExists(candidate),
      (original) => original,
    );
    const catalogue = this.#catalogues.get(verified);
    return catalogue ? catalogue.lookupMessage(messageText, name) : messageText;
  }
}

let messageLookup: CompositeMessageLookup | undefined;

/** Installs the composite lookup on the first call; later calls keep the one installed. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  messageLookup ??= new CompositeMessageLookup();
  return messageLookup;
}

export interface MessageOptions {
  readonly name: string;
  readonly desc?: string;
  readonly args?: readonly unknown[];
}

/** The text of message `name` in the current locale, or `messageText` when there is none. */
export function message(messageText: string, options: MessageOptions): string {
  if (!messageLookup) return messageText;
  return messageLookup.lookupMessage(messageText, currentLocale, options.name);
}
