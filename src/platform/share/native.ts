import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import type { Share } from './port.ts';

export type ShareApi = Pick<SharePlugin, 'canShare' | 'share'>;
export type ClipboardApi = Pick<ClipboardPlugin, 'write'>;

/** Both platforms' plugins reject a share the player backs out of with "Share canceled". */
const CANCELLED = /cancel/i;

/** The system share sheet; where the device has none, the clipboard. */
export function createNativeShare(share: ShareApi, clipboard: ClipboardApi): Share {
  return {
    async share({ title, url }) {
      if ((await share.canShare()).value) {
        try {
          await share.share({ title, url, dialogTitle: title });
          return 'shared';
        } catch (error) {
          if (error instanceof Error && CANCELLED.test(error.message)) return 'dismissed';
        }
      }
      await clipboard.write({ string: url });
      return 'copied';
    },
  };
}
