import type { Share, ShareOutcome } from './port.ts';

/** The parts of `navigator` the share binding uses; the Web Share API is missing in many desktop browsers. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The Web Share API where the browser has it, else the clipboard. */
export function createWebShare(nav: ShareNavigator = navigator): Share {
  return {
    async share({ title, url }): Promise<ShareOutcome> {
      const data: ShareData = { title, url };
      if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // Refused (no user activation, a policy): the clipboard still gets the link to the player.
        }
      }
      if (!nav.clipboard) throw new Error('neither a share sheet nor a clipboard in this browser');
      await nav.clipboard.writeText(url);
      return 'copied';
    },
  };
}
