import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { PlatformInfo } from './platform';

/** Hands a document to the customer: a downloaded file on the web, the share sheet on a phone. */
@Injectable({ providedIn: 'root' })
export class FileExportAdapter {
  private readonly platform = inject(PlatformInfo);

  async save(fileName: string, text: string, title: string): Promise<void> {
    if (this.platform.isNative) {
      // Without a file plugin the sheet gets the document as text, which any notes, mail or files app keeps.
      try {
        await Share.share({ title, text, dialogTitle: title });
      } catch {
        // Cancelled.
      }
      return;
    }
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the address by the next task; the memory behind it can go.
    setTimeout(() => URL.revokeObjectURL(url));
  }
}
