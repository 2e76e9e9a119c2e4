import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../src/data/database/app_database.ts';
import {
  AllServer,
  CustomServer,
  FavouriteServer,
  InvalidDataError,
  type ServerRecord,
} from '../../../src/data/database/app_database.g.ts';
import { createTableStatement } from '../../../src/data/database/sqlite/statements.ts';

const database = new AppDatabase(() => {
  throw new Error('record tests never open the database');
});

const full = new AllServer('A', 'B', 'C', 'D', 'E');

describe('schema', () => {
  it('lists the tables in creation order, each with its own name and record', () => {
    expect(database.allSchemaEntities.map((table) => table.actualTableName)).toEqual([
      'favourite_servers',
      'all_servers',
      'custom_servers',
    ]);
    expect(database.allServers.map({ server_name: 'x' })).toBeInstanceOf(AllServer);
    expect(database.customServers.map({ server_name: 'x' })).toBeInstanceOf(CustomServer);
    expect(database.favouriteServers.map({ server_name: 'x' })).toBeInstanceOf(FavouriteServer);
  });

  it.each([
    [
      'all_servers',
      'CREATE TABLE IF NOT EXISTS all_servers (server_name VARCHAR NOT NULL, link VARCHAR NOT NULL, image VARCHAR NOT NULL, description_ru VARCHAR NOT NULL, description_en VARCHAR NOT NULL, PRIMARY KEY (server_name));',
    ],
    [
      'favourite_servers',
      'CREATE TABLE IF NOT EXISTS favourite_servers (server_name VARCHAR NOT NULL, link VARCHAR NOT NULL, image VARCHAR NOT NULL, description_ru VARCHAR NOT NULL, description_en VARCHAR NOT NULL, PRIMARY KEY (server_name));',
    ],
  ])('writes the schema text of %s', (name, text) => {
    const table = database.allSchemaEntities.find((entity) => entity.actualTableName === name)!;
    expect(createTableStatement(table)).toBe(text);
  });

  it('describes the columns of its table, making each descriptor once', () => {
    const table = database.customServers;
    expect(table.$tableName).toBe('custom_servers');
    expect(table.asDslTable).toBe(table);
    expect(table.$columns.map((c) => [c.name, c.fieldName, c.tableName, c.typeName, c.nullable])).toEqual([
      ['server_name', 'serverName', 'custom_servers', 'VARCHAR', false],
      ['link', 'link', 'custom_servers', 'VARCHAR', false],
      ['image', 'image', 'custom_servers', 'VARCHAR', false],
      ['description_ru', 'descriptionRu', 'custom_servers', 'VARCHAR', false],
      ['description_en', 'descriptionEn', 'custom_servers', 'VARCHAR', false],
    ]);
    expect(table.link).toBe(table.link);
    expect([...table.$primaryKey]).toEqual([table.serverName]);
    expect(database.customServers).toBe(table);
  });
});

describe('insert check', () => {
  const table = database.allServers;

  it.each([
    { record: full, inserting: [] },
    { record: new AllServer('', '', '', '', ''), inserting: [] },
    { record: new AllServer('A', 'B', null, 'D', 'E'), inserting: ['image'] },
    {
      record: new AllServer(null, null, null, null, null),
      inserting: ['serverName', 'link', 'image', 'descriptionRu', 'descriptionEn'],
    },
  ])('$record fails for $inserting when inserting, never otherwise', ({ record, inserting }) => {
    const failures = table.validateIntegrity(record, true);
    expect([...failures.keys()]).toEqual(inserting);
    for (const message of failures.values())
      expect(message).toBe("This value was required, but isn't present");
    expect(table.validateIntegrity(record).size).toBe(0);
    expect(table.validateIntegrity(record, false).size).toBe(0);
  });

  it('words the invalid-data error with one line per failure', () => {
    const record = new AllServer('A', 'B', null, 'D', 'E');
    const error = InvalidDataError.forRecord(record, table.validateIntegrity(record, true));
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('InvalidDataError');
    expect(error.message).toBe(
      'Sorry, AllServer(serverName: A, link: B, image: null, descriptionRu: D, descriptionEn: E) cannot be used ' +
        "for that because: \n• image: This value was required, but isn't present\n",
    );
    const empty = new AllServer(null, null, null, null, null);
    const lines = InvalidDataError.forRecord(empty, table.validateIntegrity(empty, true)).message.split('\n');
    expect(lines.slice(1)).toEqual([
      "• serverName: This value was required, but isn't present",
      "• link: This value was required, but isn't present",
      "• image: This value was required, but isn't present",
      "• descriptionRu: This value was required, but isn't present",
      "• descriptionEn: This value was required, but isn't present",
      '',
    ]);
  });
});

describe('row records', () => {
  it('gives the column map in column order, with or without nulls', () => {
    const onlyName = new CustomServer('N', null, undefined, null, null);
    expect([...onlyName.toColumns(false)]).toEqual([
      ['server_name', 'N'],
      ['link', null],
      ['image', null],
      ['description_ru', null],
      ['description_en', null],
    ]);
    expect([...onlyName.toColumns(true)]).toEqual([['server_name', 'N']]);
    expect([...full.toColumns(true).keys()]).toEqual([
      'server_name',
      'link',
      'image',
      'description_ru',
      'description_en',
    ]);
  });

  it('reads result rows with and without a table prefix', () => {
    const table = database.favouriteServers;
    const row = {
      server_name: 'bare',
      't.server_name': 'A',
      't.link': 'B',
      't.image': 'C',
      't.description_ru': 'D',
      't.description_en': 'E',
    };
    expect(table.map(row, 't').equals(new FavouriteServer('A', 'B', 'C', 'D', 'E'))).toBe(true);
    expect(table.map(row).equals(new FavouriteServer('bare', null, null, null, null))).toBe(true);
    expect(FavouriteServer.fromData(row, 't.').link).toBe('B');
    // A value SQLite hands back as a number or a blob still becomes text.
    const read = table.map({ server_name: 42, link: null, image: new TextEncoder().encode('pic') });
    expect([read.serverName, read.link, read.image, read.descriptionRu]).toEqual(['42', null, 'pic', null]);
  });

  it('writes its text form and its JSON form in column order', () => {
    expect(full.toString()).toBe(
      'AllServer(serverName: A, link: B, image: C, descriptionRu: D, descriptionEn: E)',
    );
    expect(String(new CustomServer('A', null, 'C', 'D', 'E'))).toBe(
      'CustomServer(serverName: A, link: null, image: C, descriptionRu: D, descriptionEn: E)',
    );
    const json = new FavouriteServer('A', null, 'C', 'D', 'E').toJson();
    expect(Object.entries(json)).toEqual([
      ['serverName', 'A'],
      ['link', null],
      ['image', 'C'],
      ['descriptionRu', 'D'],
      ['descriptionEn', 'E'],
    ]);
    expect(full.toJson({ toJson: (value) => value?.toLowerCase() })).toEqual({
      serverName: 'a',
      link: 'b',
      image: 'c',
      descriptionRu: 'd',
      descriptionEn: 'e',
    });
  });

  it('compares by class and all five values', () => {
    const cases: [ServerRecord, boolean][] = [
      [full, true],
      [new AllServer('A', 'B', 'C', 'D', 'E'), true],
      [new FavouriteServer('A', 'B', 'C', 'D', 'E'), false],
      [new CustomServer('A', 'B', 'C', 'D', 'E'), false],
      [new AllServer('A', 'B', 'C', 'D', 'e'), false],
      [new AllServer('a', 'B', 'C', 'D', 'E'), false],
      [new AllServer('A', 'B', null, 'D', 'E'), false],
    ];
    for (const [other, equal] of cases) {
      expect(full.equals(other), String(other)).toBe(equal);
      expect(other.equals(full), String(other)).toBe(equal);
    }
    expect(full.equals({ ...full })).toBe(false);
    expect(full.equals(null)).toBe(false);
  });

  it('hashes equal records alike, within 29 bits, and tells fields apart', () => {
    const records = [
      full,
      new AllServer('A', 'B', 'C', 'D', 'E'),
      new AllServer('B', 'A', 'C', 'D', 'E'),
      new AllServer('A', 'C', 'B', 'D', 'E'),
      new AllServer(null, null, null, null, null),
      new AllServer('', '', '', '', ''),
      new AllServer('Сервер', 'https://x.example/игра', '', 'описание', '🎮'),
    ];
    expect(records[0]!.hashCode()).toBe(records[1]!.hashCode());
    const hashes = records.slice(1).map((record) => record.hashCode());
    expect(new Set(hashes).size).toBe(hashes.length);
    for (const hash of hashes) {
      expect(Number.isInteger(hash)).toBe(true);
      expect(hash).toBeGreaterThanOrEqual(0);
      expect(hash).toBeLessThanOrEqual(0x1fffffff);
    }
  });
});
