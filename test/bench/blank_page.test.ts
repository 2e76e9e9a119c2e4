import { describe, expect, it } from 'vitest';
import { blankPageOf } from '../../bench/harness.ts';

// Shaped like the production build's index.html: the entry, its preloads, the service worker's registration.
const BUILT_INDEX = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>Stablegate</title>
    <script type="module" crossorigin src="/assets/index-AbC123.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/web-XyZ.js">
    <link rel="stylesheet" crossorigin href="/assets/index-Def456.css">
    <link rel="manifest" href="/manifest.webmanifest">
    <script id="vite-plugin-pwa:register-sw" src="/registerSW.js"></script>
    <SCRIPT>window.started = true;
    </SCRIPT>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe('the blank page beside the build', () => {
  const blank = blankPageOf(BUILT_INDEX);

  it('runs no script and preloads none', () => {
    expect(blank).not.toMatch(/<script/i);
    expect(blank).not.toMatch(/modulepreload|registerSW|window\.started/);
  });

  it('keeps the HTML and the stylesheet the app paints with', () => {
    expect(blank).toContain('<link rel="stylesheet" crossorigin href="/assets/index-Def456.css">');
    expect(blank).toContain('<div id="root"></div>');
    expect(blank).toContain('<title>Stablegate</title>');
  });
});
