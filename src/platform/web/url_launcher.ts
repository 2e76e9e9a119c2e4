import type { UrlLauncher } from '../ports.ts';

/** Schemes a browser opens itself; others (market:, intent:) have no handler in a page. */
const OPENABLE = /^(https?|mailto|tel):/i;

export const windowUrlLauncher: UrlLauncher = {
  openUrl(url) {
    if (!OPENABLE.test(url)) return Promise.resolve(false);
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};
