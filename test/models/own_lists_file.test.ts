import { describe, expect, it } from 'vitest';
import {
  OWN_LISTS_MAX_BYTES,
  OwnListsFileError,
  readOwnListsFile,
  writeOwnListsFile,
  type OwnLists,
  type OwnListsRefusal,
} from '../../src/models/own_lists_file.ts';

const LISTS: OwnLists = {
  favourites: [
    {
      serverName: 'Amber Reach',
      link: 'https://amber.example/',
      image: 'https://amber.example/i.png',
      descriptionRu: 'янтарь',
      descriptionEn: 'amber',
    },
  ],
  customServers: [{ serverName: 'Custom Server #2', link: 'http://mine.example:8080/room' }],
  names: new Map([['Amber Reach', 'Market']]),
  recentlyPlayed: ['Custom Server #2', 'Amber Reach'],
};

/** The written file's object, changed by `edit`, as text. */
function edited(edit: (file: Record<string, unknown>) => void): string {
  const file = JSON.parse(writeOwnListsFile(LISTS)) as Record<string, unknown>;
  edit(file);
  return JSON.stringify(file);
}

const read = (text: string, byteLength = Buffer.byteLength(text)) => readOwnListsFile(text, byteLength);

describe('readOwnListsFile', () => {
  it('reads back what writeOwnListsFile wrote', () => {
    expect(read(writeOwnListsFile(LISTS))).toEqual(LISTS);
  });

  it('trims the names, drops repeated recently played entries and keeps the first ten', () => {
    const recently = ['A', 'B', 'A', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K'];
    const lists = read(
      edited((file) => {
        file['names'] = { 'Amber Reach': '  Market  ' };
        file['recentlyPlayed'] = recently;
      }),
    );
    expect(lists.names).toEqual(new Map([['Amber Reach', 'Market']]));
    expect(lists.recentlyPlayed).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J']);
  });

  it.each<{ case: string; text: string; byteLength?: number; refusal: OwnListsRefusal }>([
    { case: 'a file over 1 MiB', text: '{}', byteLength: OWN_LISTS_MAX_BYTES + 1, refusal: 'too-large' },
    { case: 'a text that is not JSON', text: '{"format": ', refusal: 'not-ours' },
    { case: 'JSON without our format mark', text: '{"favourites": []}', refusal: 'not-ours' },
    { case: 'a JSON array', text: '[]', refusal: 'not-ours' },
    { case: 'a newer version', text: edited((f) => (f['version'] = 2)), refusal: 'newer-version' },
    { case: 'no version', text: edited((f) => delete f['version']), refusal: 'damaged' },
    { case: 'a version in text', text: edited((f) => (f['version'] = '1')), refusal: 'damaged' },
    { case: 'version 0', text: edited((f) => (f['version'] = 0)), refusal: 'damaged' },
    { case: 'favourites that are no list', text: edited((f) => (f['favourites'] = {})), refusal: 'damaged' },
    {
      case: 'a favourite that is no object',
      text: edited((f) => (f['favourites'] = ['x'])),
      refusal: 'damaged',
    },
    {
      case: 'a favourite without a name',
      text: edited((f) => ((f['favourites'] as Record<string, unknown>[])[0]!['serverName'] = '')),
      refusal: 'damaged',
    },
    {
      case: 'a favourite whose link is no text',
      text: edited((f) => ((f['favourites'] as Record<string, unknown>[])[0]!['link'] = null)),
      refusal: 'damaged',
    },
    {
      case: 'a custom server under a name the app never gives',
      text: edited(
        (f) => (f['customServers'] = [{ serverName: 'Custom Server #0', link: 'https://a.example/' }]),
      ),
      refusal: 'damaged',
    },
    {
      case: 'a custom server whose address is not http(s)',
      text: edited(
        (f) => (f['customServers'] = [{ serverName: 'Custom Server #1', link: 'javascript:alert(1)' }]),
      ),
      refusal: 'unsafe-address',
    },
    { case: 'names that are no object', text: edited((f) => (f['names'] = [])), refusal: 'damaged' },
    { case: 'a name that is no text', text: edited((f) => (f['names'] = { A: 7 })), refusal: 'damaged' },
    { case: 'a name of spaces only', text: edited((f) => (f['names'] = { A: '   ' })), refusal: 'damaged' },
    {
      case: 'a name of 81 characters',
      text: edited((f) => (f['names'] = { A: 'n'.repeat(81) })),
      refusal: 'damaged',
    },
    {
      case: 'a recently played entry that is no name',
      text: edited((f) => (f['recentlyPlayed'] = ['A', ''])),
      refusal: 'damaged',
    },
  ])('refuses $case, whole', ({ text, byteLength, refusal }) => {
    let thrown: unknown;
    try {
      read(text, byteLength);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(OwnListsFileError);
    expect((thrown as OwnListsFileError).refusal).toBe(refusal);
  });

  it('takes a name of exactly 80 characters', () => {
    const name = 'n'.repeat(80);
    expect(read(edited((f) => (f['names'] = { A: name }))).names.get('A')).toBe(name);
  });
});
