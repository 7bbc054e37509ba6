import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
  message?: string;
  subject?: string;
  url?: string;
}

/** What came of a share: the sheet opened, or (without one) the link was copied, or neither could be done. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  /**
   * The platform's share sheet; where there is none (a desktop browser), the link goes to the clipboard instead.
   * A cancelled sheet is not an error for the customer.
   */
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
    if (canShare) {
      try {
        await Share.share({
          title: content.subject,
          text: content.message,
          url: content.url,
          dialogTitle: content.subject,
        });
      } catch {
        // Cancelled.
      }
      return 'shared';
    }
    const text = content.url || content.message;
    if (!text || !navigator.clipboard) return 'failed';
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
