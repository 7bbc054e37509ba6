import { Injectable, inject } from '@angular/core';
import { BrowserAdapter } from '../../platform/browser';
import { isHttpUrl } from '../../shared/links';

@Injectable({ providedIn: 'root' })
export class LinkProvider {
  private readonly browser = inject(BrowserAdapter);

  /** Opens a web page in the in-app browser; anything that is not http(s) is ignored. */
  open(link: unknown): void {
    if (!isHttpUrl(link)) return;
    this.browser.openInApp(link).catch(() => undefined);
  }
}
