import { log } from '../../utils/logger';
import { type ShareContent, ShareOutcome, type SharePort } from './share-port';

type ShareNavigator = Pick<Navigator, 'clipboard'> & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** The Web Share API where the browser has it; otherwise the link is copied. */
export function createShare(nav: ShareNavigator = navigator): SharePort {
  const copy = async (url: string): Promise<ShareOutcome> => {
    try {
      if (!nav.clipboard) return ShareOutcome.failed;
      await nav.clipboard.writeText(url);
      return ShareOutcome.copied;
    } catch (error) {
      log.error(`Copying the link failed: ${String(error)}`);
      return ShareOutcome.failed;
    }
  };
  return {
    async share({ title, url }: ShareContent) {
      const data = { title, url };
      if (typeof nav.share !== 'function' || nav.canShare?.(data) === false) return copy(url);
      try {
        await nav.share(data);
        return ShareOutcome.shared;
      } catch (error) {
        // The user closed the sheet; anything else (no permission, say) falls back to copying.
        if (error instanceof Error && error.name === 'AbortError') return ShareOutcome.dismissed;
        return copy(url);
      }
    },
  };
}
