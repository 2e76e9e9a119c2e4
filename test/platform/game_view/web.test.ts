import { describe, expect, it } from 'vitest';
import { gameFrameSandbox } from '../../../src/platform/game_view/web.ts';

const APP = 'https://stablegate.example';
const STRICT =
  'allow-scripts allow-forms allow-pointer-lock allow-modals allow-orientation-lock allow-popups';
const OWN_ORIGIN = `${STRICT} allow-popups-to-escape-sandbox allow-same-origin`;

describe('the game frame sandbox', () => {
  it.each([
    { game: 'https://stablegate.example/games/kites/', sandbox: STRICT },
    { game: 'HTTPS://STABLEGATE.EXAMPLE:443/play', sandbox: STRICT },
    { game: 'http://stablegate.example/games/kites/', sandbox: OWN_ORIGIN },
    { game: 'https://stablegate.example:8443/', sandbox: OWN_ORIGIN },
    { game: 'https://kites.stablegate.example/', sandbox: OWN_ORIGIN },
    { game: 'https://kites.example/', sandbox: OWN_ORIGIN },
    { game: 'http://', sandbox: STRICT },
  ])('$game', ({ game, sandbox }) => {
    expect(gameFrameSandbox(game, APP)).toBe(sandbox);
  });
});
