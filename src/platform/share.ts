import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
  message?: string;
  subject?: string;
  url?: string;
}

@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  /** The platform's share sheet; a cancelled or unsupported share is not an error for the customer. */
  async share(content: ShareContent): Promise<void> {
    try {
      await Share.share({
        title: content.subject,
        text: content.message,
        url: content.url,
        dialogTitle: content.subject,
      });
    } catch {
      // Cancelled, or the browser has no share sheet.
    }
  }
}
