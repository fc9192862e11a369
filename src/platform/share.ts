import { absoluteWebAddress } from '../app/filters';
import type { Share, ShareOutcome, ShareRequest, ShareSheet } from './types';

type ShareNavigator = Navigator & { share?: (d: ShareData) => Promise<void> };

/**
 * The Web Share sheet where the browser has one; otherwise the link goes to the clipboard, and the
 * caller tells the user it did. A sheet the user dismisses still counts as shared: the system
 * reports no more than that.
 */
export function createBrowserShare(win: Window): Share {
  return {
    async share({ message, subject, link: given }: ShareRequest): Promise<ShareOutcome> {
      // Only a web address is handed on: the link comes from the server's records.
      const link = absoluteWebAddress(given);
      if (!link) return 'failed';
      const nav = win.navigator as ShareNavigator;
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: subject, text: message, url: link });
        } catch {
          // Dismissed by the user, or refused by the page's permissions: nothing to report.
        }
        return 'shared';
      }
      try {
        if (!nav.clipboard) return 'failed';
        await nav.clipboard.writeText(link);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}

/** The Web Share sheet where the browser has one; otherwise the link goes to the clipboard. */
export function createBrowserShareSheet(win: Window): ShareSheet {
  const share = createBrowserShare(win);
  return {
    async share(request) {
      await share.share(request);
    },
  };
}
