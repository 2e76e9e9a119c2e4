/**
 * An ad's texts (and pictures that carry text) in other languages than its own, by language code ("ru"). A text
 * a language leaves out stays the ad's own, so an ad without translations reads the same in every language.
 */
export type AdTranslations<T> = Readonly<Record<string, Partial<T>>>;

/** The ad as it reads in the language: its own fields, with those the language has in its place. */
export function inLanguage<T extends { readonly translations?: AdTranslations<T> }>(
  ad: T,
  languageCode: string | undefined,
): T {
  const translated = languageCode === undefined ? undefined : ad.translations?.[languageCode];
  return translated === undefined ? ad : { ...ad, ...translated };
}
