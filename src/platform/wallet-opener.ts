import { Injectable, inject } from '@angular/core';
import { BrowserAdapter } from './browser';
import { PlatformInfo } from './platform';

export type WalletKind = 'apple' | 'google';

/**
 * Which wallet a browser's user agent belongs with: every browser on iPhone and iPad (all WebKit, all able to add
 * a .pkpass) and Safari on the Mac take Apple Wallet; the rest take Google Wallet.
 */
export function walletOfBrowser(userAgent: string, maxTouchPoints = 0): WalletKind {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'apple';
  // iPadOS asks for the desktop site and reads as a Mac; only its touch screen tells it apart.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'apple';
  const safari =
    /Safari\//.test(userAgent) && !/Chrome\/|Chromium\/|Edg\/|OPR\/|Firefox\/|Android/.test(userAgent);
  return safari ? 'apple' : 'google';
}

/**
 * Hands a wallet pass to the system. On a phone the address leaves the app's web view for the system (Safari
 * adds a .pkpass to Wallet; Android gives a Google Wallet link to the Wallet app or the browser). On the web,
 * a .pkpass is downloaded in place (Safari then offers to add it) and the Google link opens in a new tab, which
 * is opened at the tap itself so that no popup blocker holds it back while the link is fetched.
 */
@Injectable({ providedIn: 'root' })
export class WalletOpener {
  private readonly platform = inject(PlatformInfo);
  private readonly browser = inject(BrowserAdapter);

  kind(): WalletKind {
    if (this.platform.isIOS) return 'apple';
    if (this.platform.isAndroid) return 'google';
    return walletOfBrowser(navigator.userAgent, navigator.maxTouchPoints);
  }

  /**
   * Opens the address that `fetchUrl` resolves to; call it straight from the tap. Resolves false, having
   * opened nothing, when `fetchUrl` gives no address.
   */
  async open(kind: WalletKind, fetchUrl: () => Promise<string | undefined>): Promise<boolean> {
    const tab = !this.platform.isNative && kind === 'google' ? window.open('', '_blank') : null;
    const url = await fetchUrl().catch(() => undefined);
    if (!url) {
      tab?.close();
      return false;
    }
    if (this.platform.isNative) {
      this.browser.openSystem(url);
    } else if (tab) {
      tab.opener = null;
      tab.location.replace(url);
    } else if (kind === 'google') {
      this.browser.openSystem(url);
    } else {
      window.location.assign(url);
    }
    return true;
  }
}
