/*
 * Checks the choice between Apple and Google Wallet from a user agent and a touch count, then how
 * WalletOpener opens the pass address on phones and on the web. The opener tests replace or watch
 * `window.open` and look at the fake browser's `openSystem`, because exactly one of the two routes
 * should receive the address. The web cases cover the Google tab, which has to exist before the
 * link is known.
 */
import { TestBed } from '@angular/core/testing';
import { createFakes, provideFakes } from '../testing/fakes';
import { PlatformName } from './platform';
import { WalletKind, WalletOpener, walletOfBrowser } from './wallet-opener';

/**
 * Browsers borrow each other's names, which is why these strings are spelled out in full: Chrome
 * and Edge also contain "Safari/", and Chrome on the iPhone says "CriOS/" instead of "Chrome/".
 */
const UA = {
  iphoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
  iphoneChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15',
  macChrome:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  windowsEdge:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
  linuxFirefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
};

describe('which wallet a browser takes', () => {
  // The number is `maxTouchPoints`. The same Mac string appears with 0 and with 5: with 5 the
  // touch check answers 'apple', with 0 the decision falls to the "Safari/" pattern. Edge on
  // Windows contains "Safari/" too, but its "Chrome/" rules Safari out and gives 'google'.
  it.each<[string, string, number, WalletKind]>([
    ['Safari on iPhone', UA.iphoneSafari, 5, 'apple'],
    ['Chrome on iPhone', UA.iphoneChrome, 5, 'apple'],
    ['Safari on a Mac', UA.macSafari, 0, 'apple'],
    ['an iPad asking for the desktop site', UA.macSafari, 5, 'apple'],
    ['Chrome on a Mac', UA.macChrome, 0, 'google'],
    ['Chrome on Android', UA.androidChrome, 5, 'google'],
    ['Edge on Windows', UA.windowsEdge, 0, 'google'],
    ['Firefox on Linux', UA.linuxFirefox, 0, 'google'],
  ])('%s: %#', (_name, userAgent, touchPoints, kind) => {
    expect(walletOfBrowser(userAgent, touchPoints)).toBe(kind);
  });
});

describe('WalletOpener', () => {
  function setup(platform: PlatformName) {
    const fakes = createFakes();
    fakes.platform.name = platform;
    TestBed.configureTestingModule({ providers: [...provideFakes(fakes), WalletOpener] });
    return { opener: TestBed.inject(WalletOpener), browser: fakes.browser };
  }

  it.each<[PlatformName, WalletKind]>([
    ['ios', 'apple'],
    ['android', 'google'],
  ])('on %s: the %s wallet, the address handed to the system', async (platform, kind) => {
    const { opener, browser } = setup(platform);
    // Only watches the call, without replacing it: on a phone no tab may be opened, even for the
    // Google wallet.
    const open = vi.spyOn(window, 'open');
    expect(opener.kind()).toBe(kind);
    expect(await opener.open(kind, async () => 'https://gusteno.pt/pass')).toBe(true);
    expect(browser.openSystem).toHaveBeenCalledWith('https://gusteno.pt/pass');
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('on the web, the Google tab is opened at the tap and sent to the link once it comes', async () => {
    const { opener, browser } = setup('web');
    // `opener` starts as the real window, so that the null expected at the end can only come from
    // the code under test.
    const tab = { opener: window as unknown, close: vi.fn(), location: { replace: vi.fn() } };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    // Receives the promise's `resolve` once `fetchUrl` is called, which lets the test decide when
    // the link arrives. The empty function merely fills the variable until then.
    let answer: (url: string) => void = () => undefined;
    // Not awaited on purpose: `open` runs synchronously up to its first await, so the tab must
    // already exist when this line returns. Awaiting here would hang, as the link is only given
    // further down.
    const opening = opener.open('google', () => new Promise<string>((resolve) => (answer = resolve)));
    // Before the link has arrived: the tab is already there.
    expect(open).toHaveBeenCalledWith('', '_blank');
    answer('https://pay.google.com/gp/v/save/abc');
    expect(await opening).toBe(true);
    // The link to the app's window is cut, so the page loaded into the tab has no handle on it.
    expect(tab.opener).toBeNull();
    expect(tab.location.replace).toHaveBeenCalledWith('https://pay.google.com/gp/v/save/abc');
    expect(browser.openSystem).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('on the web, a link that does not come closes the waiting tab and opens nothing', async () => {
    const { opener, browser } = setup('web');
    const tab = { opener: null, close: vi.fn(), location: { replace: vi.fn() } };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    expect(await opener.open('google', async () => undefined)).toBe(false);
    // A rejected fetch is turned into a missing address, so it ends just like the `undefined`
    // above: false, with the tab closed. One tab per attempt makes the two closes counted next.
    expect(await opener.open('google', () => Promise.reject(new Error('offline')))).toBe(false);
    expect(tab.close).toHaveBeenCalledTimes(2);
    expect(tab.location.replace).not.toHaveBeenCalled();
    expect(browser.openSystem).not.toHaveBeenCalled();
    // The spy sits on the global window and would otherwise stay in place for later tests.
    open.mockRestore();
  });
});
