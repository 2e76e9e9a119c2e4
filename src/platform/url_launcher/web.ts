import type { UrlLauncher } from './port.ts';

/** Schemes a browser opens itself; others (market:, intent:) have no handler in a page. */
const OPENABLE = /^(https?|mailto|tel):/i;

export const windowUrlLauncher = {
  openUrl(url) {
    if (!OPENABLE.test(url)) return Promise.resolve(false);
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
} satisfies UrlLauncher;
