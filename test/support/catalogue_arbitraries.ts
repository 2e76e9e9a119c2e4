/**
 * Generated catalogue documents for property tests: any JSON value, valid catalogues with odd texts, and near
 * misses of valid ones. `isValidCatalogue` says, apart from the reader, which documents the format allows.
 */
import fc from 'fast-check';

type Json = unknown;
type JsonObject = Record<string, Json>;

const isObject = (value: Json): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextOrAbsent = (value: Json) => value === undefined || value === null || typeof value === 'string';

/** The catalogue format: an array of objects whose known keys, when present and not null, have the right type. */
export function isValidCatalogue(document: Json): document is JsonObject[] {
  return Array.isArray(document) && document.every(isValidServer);
}

function isValidServer(element: Json): boolean {
  if (!isObject(element)) return false;
  if (!['name', 'link', 'icon'].every((key) => isTextOrAbsent(element[key]))) return false;
  const description = element['description'];
  const descriptionOk =
    description === undefined ||
    description === null ||
    (isObject(description) && isTextOrAbsent(description['ru']) && isTextOrAbsent(description['en']));
  const isInFavs = element['isInFavs'];
  return descriptionOk && (isInFavs === undefined || isInFavs === null || typeof isInFavs === 'boolean');
}

/**
 * Whether the database takes every server of a valid catalogue: name, link and icon present; a missing
 * description or description text is stored as the empty text.
 */
export function isStorableCatalogue(document: JsonObject[]): boolean {
  return document.every((element) =>
    ['name', 'link', 'icon'].every((key) => typeof element[key] === 'string'),
  );
}

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code));

/** Texts of every kind: plain, any code point, lone surrogates, right-to-left and joiners, and a few huge ones. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.string(), weight: 4 },
  { arbitrary: fc.string({ unit: 'binary' }), weight: 3 },
  {
    arbitrary: fc.string({ unit: fc.oneof(loneSurrogate, fc.constantFrom('\u200d', '\u202e', '\0', '#1')) }),
    weight: 2,
  },
  { arbitrary: fc.integer({ min: 100_000, max: 1_000_000 }).map((n) => 'ж'.repeat(n)), weight: 1 },
);

const textOrAbsent = fc.option(oddText, { nil: null, freq: 8 });

const validServer: fc.Arbitrary<JsonObject> = fc.record(
  {
    name: textOrAbsent,
    link: textOrAbsent,
    icon: textOrAbsent,
    description: fc.option(fc.record({ ru: textOrAbsent, en: textOrAbsent }, { requiredKeys: [] }), {
      nil: null,
      freq: 5,
    }),
    isInFavs: fc.option(fc.boolean(), { nil: null }),
    extra: fc.jsonValue({ maxDepth: 2 }),
  },
  // Names, links and icons are there but for a few nulls (near misses leave keys out), so that many catalogues
  // can be stored.
  { requiredKeys: ['name', 'link', 'icon'] },
);

/** Valid catalogues; names repeat now and then, as they may in a real one. */
export const validCatalogue: fc.Arbitrary<JsonObject[]> = fc.array(validServer, { maxLength: 6 });

/** A value of a JSON type other than the one a key wants. */
const wrongValue = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant([]),
  fc.array(fc.string(), { minLength: 1, maxLength: 2 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
  fc.string(),
);

type Mutation = (element: JsonObject, value: Json) => Json;

const mutations: readonly Mutation[] = [
  (element, value) => ({ ...element, name: value }),
  (element, value) => ({ ...element, link: value }),
  (element, value) => ({ ...element, icon: value }),
  (element, value) => ({ ...element, description: value }),
  (element, value) => ({ ...element, isInFavs: value }),
  (element, value) => ({ ...element, description: { ru: value, en: 'en' } }),
  (element, value) => ({ ...element, description: { en: value } }),
  (element) => {
    const { name: _name, link: _link, ...rest } = element;
    return rest;
  },
  (_element, value) => value,
];

/** A valid catalogue with one element changed: a wrong type, a key left out, or no object at all. */
export const nearMissCatalogue: fc.Arbitrary<Json[]> = fc
  .tuple(
    fc.array(validServer, { minLength: 1, maxLength: 5 }),
    fc.nat(),
    fc.nat({ max: mutations.length - 1 }),
    wrongValue,
  )
  .map(([elements, at, which, value]) => {
    const index = at % elements.length;
    return elements.map((element, i) => (i === index ? mutations[which]!(element, value) : element));
  });

/** Anything the reader may be given: what JSON.parse makes of a document of any of the kinds above. */
export const anyDocument: fc.Arbitrary<Json> = fc
  .oneof(fc.jsonValue(), validCatalogue, nearMissCatalogue)
  .map((document) => JSON.parse(JSON.stringify(document) ?? 'null') as Json);
