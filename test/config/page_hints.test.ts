import { describe, expect, it } from 'vitest';
import { catalogueConnectionHint } from '../../src/config/page_hints.ts';

describe('the connection hint for the catalogue host', () => {
  it.each([
    { case: 'no setting (the page’s own origin)', origin: undefined, hint: '' },
    { case: 'an empty setting', origin: '', hint: '' },
    {
      case: 'a host of its own, normalised',
      origin: 'https://Catalogue.example:8443',
      hint: '<link rel="preconnect" href="https://catalogue.example:8443" crossorigin />',
    },
  ])('$case', ({ origin, hint }) => {
    expect(catalogueConnectionHint(origin)).toBe(hint);
  });

  it('refuses an origin the app would not download from, as the build does', () => {
    expect(() => catalogueConnectionHint('http://catalogue.example')).toThrow(/https/);
    expect(() => catalogueConnectionHint('https://catalogue.example/x" onload="y')).toThrow();
  });
});
