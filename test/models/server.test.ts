import { describe, expect, it } from 'vitest';
import { CatalogueFormatError, Description, Server, serversFromJson } from '../../src/models/server.ts';

describe('serversFromJson', () => {
  it('reads every element in document order, ignoring keys it does not know', () => {
    const servers = serversFromJson([
      {
        name: 'Aurora',
        link: 'https://aurora.example/play',
        icon: 'https://aurora.example/icon.png',
        description: { ru: 'Северный', en: 'Northern', de: 'Nördlich' },
        isInFavs: true,
        players: 12,
      },
      { name: 'Borealis', link: 'https://borealis.example/' },
    ]);
    expect(servers).toHaveLength(2);
    expect(servers[0]).toEqual(
      new Server(
        'Aurora',
        'https://aurora.example/play',
        'https://aurora.example/icon.png',
        new Description('Северный', 'Northern'),
        true,
      ),
    );
    expect(servers[0]).not.toHaveProperty('players');
    expect(servers[0]?.description).not.toHaveProperty('de');
    expect(servers[1]?.name).toBe('Borealis');
  });

  it.each([
    { title: 'missing keys', element: {} },
    {
      title: 'null values',
      element: { name: null, link: null, icon: null, description: null, isInFavs: null },
    },
  ])('leaves fields unset for $title', ({ element }) => {
    const [server] = serversFromJson([element]);
    expect(server).toBeDefined();
    for (const field of ['name', 'link', 'icon', 'description', 'isInFavs'] as const) {
      expect(server?.[field]).toBeUndefined();
    }
  });

  it('gives a description with only the languages it has', () => {
    const [server] = serversFromJson([{ name: 'A', description: { en: 'only English', ru: null } }]);
    expect(server?.description?.ru).toBeUndefined();
    expect(server?.description?.en).toBe('only English');
  });

  it('gives an empty list for an empty array', () => {
    expect(serversFromJson([])).toEqual([]);
  });

  it.each([
    { title: 'a number as name', document: [{ name: 'ok' }, { name: 7 }], message: /catalogue\[1\].*"name"/ },
    { title: 'a number as link', document: [{ link: 1 }], message: /catalogue\[0\].*"link"/ },
    { title: 'an array as icon', document: [{ icon: ['x'] }], message: /catalogue\[0\].*"icon"/ },
    { title: 'a string as description', document: [{ description: 'x' }], message: /"description"/ },
    {
      title: 'a number inside the description',
      document: [{}, {}, { description: { ru: 5 } }],
      message: /catalogue\[2\]\.description.*"ru"/,
    },
    { title: 'a string as isInFavs', document: [{ isInFavs: 'true' }], message: /"isInFavs".*boolean/ },
    { title: 'a document that is an object', document: { servers: [] }, message: /expected a JSON array/ },
    { title: 'a document that is text', document: '[{"name":"A"}]', message: /expected a JSON array/ },
    {
      title: 'an element that is not an object',
      document: [{}, 'Aurora'],
      message: /catalogue\[1\]: expected an object/,
    },
    { title: 'an element that is an array', document: [[]], message: /catalogue\[0\]: expected an object/ },
    {
      title: 'an element that is null',
      document: [null],
      message: /catalogue\[0\]: expected an object, got null/,
    },
  ])('fails the whole document for $title', ({ document, message }) => {
    expect(() => serversFromJson(document)).toThrow(CatalogueFormatError);
    expect(() => serversFromJson(document)).toThrow(message);
  });
});

describe('Server.fromJson', () => {
  it('Server.fromJson reads one element on its own', () => {
    const server = Server.fromJson({ name: 'Solo', description: { ru: 'р' } });
    expect(server.name).toBe('Solo');
    expect(server.description).toEqual(new Description('р', undefined));
    expect(() => Server.fromJson({ isInFavs: 1 })).toThrow(/server: "isInFavs"/);
  });
});
