import { Platform, Share } from 'react-native';

import { log } from '../../utils/logger';
import { type ShareContent, ShareOutcome, type SharePort } from './share-port';

export interface ShareSheet {
  share(
    content: { title?: string; message?: string; url?: string },
    options?: { subject?: string; dialogTitle?: string },
  ): Promise<{ action: string }>;
  readonly sharedAction: string;
  readonly dismissedAction: string;
}

/**
 * The system share sheet. iOS shares the link as a link (with the title as its text); Android
 * has no link field, so the text carries the title and the link.
 */
export function createShare(sheet: ShareSheet = Share, os: string = Platform.OS): SharePort {
  return {
    async share({ title, url }: ShareContent) {
      try {
        const result =
          os === 'ios'
            ? await sheet.share({ url, message: title }, { subject: title })
            : await sheet.share({ title, message: `${title}\n${url}` }, { dialogTitle: title });
        return result.action === sheet.dismissedAction
          ? ShareOutcome.dismissed
          : ShareOutcome.shared;
      } catch (error) {
        log.error(`Share failed: ${String(error)}`);
        return ShareOutcome.failed;
      }
    },
  };
}
