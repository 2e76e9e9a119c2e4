import { describe, expect, it } from 'vitest';
import { customServerAddress, serverLink, serverNameOfLink } from '../../src/models/web_address.ts';

describe('links to one server', () => {
  it.each([
    { link: 'https://kites.example/?server=Amber%20Reach', name: 'Amber Reach' },
    { link: 'https://kites.example/?server=Copper%20Gale%20%231', name: 'Copper Gale #1' },
    { link: 'https://kites.example/?server=Copper+Gale', name: 'Copper Gale' },
    { link: 'https://kites.example/app/?catalogue=c1&server=%D0%AF%D0%BA%D0%BE%D1%80%D1%8C', name: 'Якорь' },
    { link: 'stablegate://open?server=Storm%20Loft%20%237', name: 'Storm Loft #7' },
    { link: 'https://kites.example/?server=', name: undefined },
    { link: 'https://kites.example/#server=Amber', name: undefined },
    { link: 'https://kites.example/', name: undefined },
    { link: 'not a link', name: undefined },
  ])('$link names $name', ({ link, name }) => {
    expect(serverNameOfLink(link)).toBe(name);
  });

  it.each(['Amber Reach', 'Copper Gale #1', 'a+b&server=other', 'Пристань 100%', '?#/'])(
    'a shared link to %j names it again',
    (name) => {
      const link = serverLink('https://kites.example/', name);
      expect(link.startsWith('https://kites.example/?server=')).toBe(true);
      expect(serverNameOfLink(link)).toBe(name);
    },
  );
});

describe('a typed custom-server address', () => {
  it.each([
    { typed: 'https://amber.example/play', stored: 'https://amber.example/play' },
    { typed: 'http://127.0.0.1:8080/', stored: 'http://127.0.0.1:8080/' },
    { typed: '  https://amber.example/play\t', stored: 'https://amber.example/play' },
    { typed: '\nhttp://amber.example ', stored: 'http://amber.example' },
    { typed: 'HTTPS://Amber.example/Play', stored: 'https://Amber.example/Play' },
    { typed: 'Http://amber.example', stored: 'http://amber.example' },
    { typed: 'https://', stored: undefined },
    { typed: 'https:// ', stored: undefined },
    { typed: 'https://exa mple.com', stored: undefined },
    { typed: 'https://amber.example:99999/', stored: undefined },
    { typed: 'amber.example', stored: undefined },
    { typed: 'ftp://amber.example', stored: undefined },
    { typed: 'javascript://amber.example/%0aalert(1)', stored: undefined },
    { typed: 'https:amber.example', stored: undefined },
    { typed: '', stored: undefined },
    { typed: '   ', stored: undefined },
  ])('$typed is stored as $stored', ({ typed, stored }) => {
    expect(customServerAddress(typed)).toBe(stored);
  });
});
