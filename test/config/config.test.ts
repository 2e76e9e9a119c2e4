import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  catalogueDownloadLimits,
  catalogueUrl,
  checkCatalogueOrigin,
  checkCatalogueTimeout,
} from '../../src/config/config.ts';

describe('catalogue origin', () => {
  it.each([
    ['https://catalogue.example', 'https://catalogue.example'],
    ['https://catalogue.example:8443/', 'https://catalogue.example:8443'],
    ['HTTPS://Catalogue.Example', 'https://catalogue.example'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1', 'http://127.0.0.1'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (origin, normalised) => {
    expect(checkCatalogueOrigin(origin)).toBe(normalised);
  });

  it.each([
    ['http://catalogue.example', /must use https/],
    ['http://localhost.evil.example', /must use https/],
    ['ftp://catalogue.example', /must use https/],
    ['https://catalogue.example/stablegate', /only scheme and host/],
    ['https://catalogue.example?x=1', /only scheme and host/],
    ['https://user@catalogue.example', /only scheme and host/],
    ['catalogue.example', /not an absolute address/],
    ['', /not an absolute address/],
  ])('refuses %s', (origin, reason) => {
    expect(() => checkCatalogueOrigin(origin)).toThrow(reason);
  });
});

describe('catalogue address', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it('joins the configured origin and the fixed path', () => {
    vi.stubEnv('VITE_CATALOGUE_ORIGIN', 'https://catalogue.example:8443');
    expect(catalogueUrl()).toBe('https://catalogue.example:8443/stablegate/stablegate.json');
  });

  it("uses the page's own origin when nothing is configured", () => {
    vi.stubEnv('VITE_CATALOGUE_ORIGIN', '');
    vi.stubGlobal('location', { origin: 'http://localhost:5173' });
    expect(catalogueUrl()).toBe('http://localhost:5173/stablegate/stablegate.json');
  });

  it('refuses a configured origin that is not safe to download from', () => {
    vi.stubEnv('VITE_CATALOGUE_ORIGIN', 'http://catalogue.example');
    expect(() => catalogueUrl()).toThrow(/must use https/);
  });
});

describe('catalogue time limit', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['1500', 1500],
    [' 45000 ', 45_000],
  ])('reads %j as %d ms', (value, ms) => {
    expect(checkCatalogueTimeout(value)).toBe(ms);
  });

  it.each(['0', '-5', '1.5', '30s', 'NaN', '1e400'])('refuses %j', (value) => {
    expect(() => checkCatalogueTimeout(value)).toThrow(/whole number of milliseconds/);
  });

  it('goes with the size limit into the download limits', () => {
    vi.stubEnv('VITE_CATALOGUE_TIMEOUT_MS', '2500');
    expect(catalogueDownloadLimits()).toEqual({ timeoutMs: 2500, maxBytes: 64 * 1024 * 1024 });
  });
});
