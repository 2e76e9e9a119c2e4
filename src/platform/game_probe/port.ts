/** Whether a game's server answers at all, asked once when the player opens the game. */

/** How long a game's server may take to answer before the game screen says that it does not. */
export const GAME_PROBE_LIMIT_MS = 15_000;

/**
 * `answers`: the host sent an HTTP answer, whatever its status; `silent`: a refused connection, an unknown host or
 * nothing within the limit; `offline`: the device has no network.
 */
export type GameReach = 'answers' | 'silent' | 'offline';

export interface GameProbe {
  /** Asks the game's address once; never fails. */
  probe(url: string, limitMs?: number): Promise<GameReach>;
}

/** The device's own word on its network: a browser's and a web view's `navigator.onLine`. */
export function deviceIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
