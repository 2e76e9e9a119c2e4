import fc from 'fast-check';
import { expect, it } from 'vitest';
import { CatalogueFormatError, serversFromJson, type Server } from '../../src/models/server.ts';
import { anyDocument, isValidCatalogue } from '../support/catalogue_arbitraries.ts';

const orUnset = (value: unknown) => (value === null ? undefined : value);

/** A text as read: every lone surrogate becomes U+FFFD. */
const asRead = (value: unknown) =>
  typeof value === 'string'
    ? value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
    : orUnset(value);

it('accepts exactly the documents of the catalogue format, and fails the rest with its own error', () => {
  fc.assert(
    fc.property(anyDocument, (document) => {
      let servers: Server[] | undefined;
      let failure: unknown;
      try {
        servers = serversFromJson(document);
      } catch (error) {
        failure = error;
      }
      if (!isValidCatalogue(document)) {
        expect(failure).toBeInstanceOf(CatalogueFormatError);
        return;
      }
      expect(failure).toBeUndefined();
      expect(servers).toHaveLength(document.length);
      document.forEach((element, i) => {
        const server = servers![i]!;
        const description = orUnset(element['description']) as Record<string, unknown> | undefined;
        expect([server.name, server.link, server.icon, server.isInFavs]).toEqual(
          [element['name'], element['link'], element['icon'], element['isInFavs']].map(asRead),
        );
        expect(server.description && [server.description.ru, server.description.en]).toEqual(
          description && [asRead(description['ru']), asRead(description['en'])],
        );
      });
    }),
    { numRuns: 500 },
  );
});
