import { describe, expect, it } from 'vitest';
import { matchesSearch, searchQueryOf } from '../../src/models/search_text.ts';
import { Description, Server } from '../../src/models/server.ts';

const amber = new Server(
  'Amber Reach',
  undefined,
  undefined,
  new Description('Горячие рынки и ещё более горячие нравы.', 'The oldest wharf: calm winds.'),
);
const cafe = new Server(
  'Café Zürich',
  undefined,
  undefined,
  new Description(undefined, 'Crème brûlée tours'),
);
const yolka = new Server('Ёлка', undefined, undefined, new Description('Мой сервер', undefined));
const bare = new Server();

describe('matchesSearch', () => {
  it.each([
    { case: 'part of the name', server: amber, typed: 'amber', matches: true },
    { case: 'case ignored', server: amber, typed: 'aMbEr rEaCh', matches: true },
    { case: 'trimmed', server: amber, typed: '  reach\t', matches: true },
    { case: 'inner spaces kept', server: amber, typed: 'amber  reach', matches: false },
    { case: 'English description', server: amber, typed: 'CALM WINDS', matches: true },
    { case: 'Russian description', server: amber, typed: 'Рынки', matches: true },
    { case: 'ё typed as е', server: amber, typed: 'еще более', matches: true },
    { case: 'е typed as ё', server: yolka, typed: 'ёлка', matches: true },
    { case: 'Ё in the text, е typed', server: yolka, typed: 'елка', matches: true },
    { case: 'й is not и', server: yolka, typed: 'мои', matches: false },
    { case: 'й typed as й', server: yolka, typed: 'мой с', matches: true },
    { case: 'й typed as и + breve', server: yolka, typed: 'мои\u0306', matches: true },
    { case: 'diacritics dropped from the text', server: cafe, typed: 'cafe zurich', matches: true },
    { case: 'diacritics dropped from the query', server: amber, typed: 'ámbér', matches: true },
    { case: 'diacritics in a description', server: cafe, typed: 'creme brulee', matches: true },
    { case: 'not across name and description', server: amber, typed: 'reach горячие', matches: false },
    { case: 'no text anywhere', server: amber, typed: 'kite', matches: false },
    { case: 'server without name or description', server: bare, typed: 'a', matches: false },
  ])('$case: "$typed"', ({ server, typed, matches }) => {
    expect(matchesSearch(server, searchQueryOf(typed))).toBe(matches);
  });

  it('keeps every server for a query of nothing but spaces', () => {
    expect(searchQueryOf('   ')).toBe('');
    for (const server of [amber, cafe, yolka, bare]) expect(matchesSearch(server, '')).toBe(true);
  });
});
