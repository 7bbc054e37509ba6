/*
 * Checks going back through page stacks, modals and alerts, first with the hardware button, then
 * with browser history. A fake stack changes its page list and fires the change event on its own
 * element; a fake scene tells what is on top and can be altered during a test. The hardware tests
 * press through the faked lifecycle, while the history tests move the real history object, whose
 * entries outlive a single test.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, provideFakes } from '../testing/fakes';
import { BackHistory, BackScene, BackStack, HardwareBack } from './back-navigation';

/** An ion-nav's stack as the back navigation sees it: an element that reports its changes as ion-nav does. */
function stack(
  ...pages: string[]
): BackStack & HTMLElement & { pages: string[]; pushPage(page: string): void } {
  const element = document.createElement('div') as unknown as BackStack &
    HTMLElement & { pages: string[]; pushPage(page: string): void };
  // The change event does not bubble; a capturing listener on the document sees it only if the
  // element is attached.
  document.body.append(element);
  const changed = () => element.dispatchEvent(new CustomEvent('ionNavDidChange'));
  Object.assign(element, {
    pages,
    canGoBack: async () => element.pages.length > 1,
    getLength: async () => element.pages.length,
    getActive: async () => ({ component: element.pages.at(-1) }),
    pop: vi.fn(async () => {
      // The list changes before the event fires, because the listener answers the event by asking
      // for the new length.
      element.pages = element.pages.slice(0, -1);
      changed();
      return true;
    }),
    pushPage: (page: string) => {
      element.pages = [...element.pages, page];
      changed();
    },
  });
  changed();
  return element;
}

/**
 * Plain values in place of the scene's methods; the closing action is left out because the fake
 * supplies it as a spy.
 */
type SceneParts = Partial<{ [K in Exclude<keyof BackScene, 'closeOtherOverlay'>]: ReturnType<BackScene[K]> }>;

function scene(parts: SceneParts = {}): BackScene & {
  set: (next: SceneParts) => void;
  closeOtherOverlay: ReturnType<typeof vi.fn>;
} {
  let state = parts;
  return {
    // State is read at call time, so a later set() counts from the next question on.
    topModal: () => state.topModal,
    otherOverlayOnTop: () => state.otherOverlayOnTop ?? false,
    // An alert that a tap beside it would close.
    closeOtherOverlay: vi.fn(async () => (state = { ...state, otherOverlayOnTop: false })),
    rootStack: () => state.rootStack ?? null,
    tabStack: () => state.tabStack ?? null,
    set: (next) => (state = { ...state, ...next }),
  };
}

describe('Android back button', () => {
  let lifecycle: Fakes['lifecycle'];

  function start(view: BackScene): void {
    const fakes = createFakes();
    lifecycle = fakes.lifecycle;
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    // Only HardwareBack is started. BackHistory is not listening, so its depth stays 0 and each
    // step acts directly on the stack, even when the press reports history.
    TestBed.inject(HardwareBack).start(view);
  }

  afterEach(() => document.body.replaceChildren());

  it('pops the stack on show, the root stack above the tabs first, and leaves the app on a tab root', async () => {
    const tab = stack('NoveltiesPage', 'NoveltyPage');
    const root = stack('TabsPage', 'MessagesPage');
    start(scene({ tabStack: tab, rootStack: root }));

    // The root stack goes from two pages to one, the next press does the same to the tab, and the
    // third finds nothing to pop.
    await lifecycle.pressBack(false);
    expect(root.pages).toEqual(['TabsPage']);
    expect(tab.pages).toEqual(['NoveltiesPage', 'NoveltyPage']);
    await lifecycle.pressBack(false);
    expect(tab.pages).toEqual(['NoveltiesPage']);
    expect(lifecycle.leaveApp).not.toHaveBeenCalled();
    // With history the WebView could go back to (an earlier page load), a tab root still leaves.
    await lifecycle.pressBack(true);
    expect(lifecycle.leaveApp).toHaveBeenCalledOnce();
    expect(tab.pop).toHaveBeenCalledOnce();
  });

  it("closes a modal's own pushed page, then the modal, before anything under it", async () => {
    const inner = stack('EditPage', 'ErasePage');
    const tab = stack('AccountPage', 'CouponsPage');
    const view = scene({ tabStack: tab });
    const dismiss = vi.fn(async () => view.set({ topModal: undefined }));
    view.set({ topModal: { stack: inner, dismiss } });
    start(view);
    // The toolkit's overlay handler, which would close the whole modal at once.
    const toolkit = vi.fn();
    // Priority 100 lies just below the modal handler's 101, which does not call next while a modal
    // is on top, so this spy must stay untouched.
    lifecycle.onBackButton(100, toolkit);

    await lifecycle.pressBack(false);
    expect(inner.pages).toEqual(['EditPage']);
    // The inner stack is down to one page and cannot go back, so this press dismisses the modal
    // itself.
    await lifecycle.pressBack(false);
    expect(dismiss).toHaveBeenCalledOnce();
    expect(toolkit).not.toHaveBeenCalled();
    expect(tab.pages).toEqual(['AccountPage', 'CouponsPage']);
  });

  it('leaves an alert to the toolkit and a screen its own action', async () => {
    const tab = stack('AccountPage');
    const view = scene({ tabStack: tab, otherOverlayOnTop: true });
    start(view);
    const closeAlert = vi.fn(() => view.set({ otherOverlayOnTop: false }));
    lifecycle.onBackButton(100, closeAlert);
    // The card screen's action: nothing happens while it is on show.
    const card = vi.fn();
    // With no modal, 101 passes on to the alert at 100, which ends the press before this 99 is
    // reached.
    lifecycle.onBackButton(99, card);

    await lifecycle.pressBack(false);
    expect(closeAlert).toHaveBeenCalledOnce();
    expect(card).not.toHaveBeenCalled();
    // The closed alert's handler has to go, or the second press would stop at it again and never
    // reach the card's action.
    lifecycle.backHandlers.splice(
      lifecycle.backHandlers.findIndex((h) => h.handler === closeAlert),
      1,
    );
    await lifecycle.pressBack(false);
    expect(card).toHaveBeenCalledOnce();
    expect(lifecycle.leaveApp).not.toHaveBeenCalled();
  });

  it('a required-update alert (no toolkit handler) keeps the app where it is', async () => {
    const tab = stack('NoveltiesPage', 'NoveltyPage');
    start(scene({ tabStack: tab, otherOverlayOnTop: true }));
    // Nothing is registered at 100, so the press falls through to the stack handler, which returns
    // early while an overlay is on top.
    await lifecycle.pressBack(true);
    expect(tab.pages).toEqual(['NoveltiesPage', 'NoveltyPage']);
    expect(lifecycle.leaveApp).not.toHaveBeenCalled();
  });
});

describe('BackHistory', () => {
  let history$: BackHistory;
  // The length also counts forward entries, so it does not shrink when the history goes back.
  const entries = () => history.length;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakes(createFakes()) });
    history$ = TestBed.inject(BackHistory);
  });

  afterEach(() => document.body.replaceChildren());

  it('adds an entry per pushed page; Back pops it, and a pop by the title bar takes its entry away', async () => {
    const tab = stack('NoveltiesPage');
    history$.start(scene({ tabStack: tab }));
    // Entries of earlier tests may remain, so counts are taken relative to this one.
    const start = entries();

    tab.pushPage('NoveltyPage');
    // The entry is added only after the stack's length has been awaited, hence the polling.
    await vi.waitFor(() => expect(entries()).toBe(start + 1));
    tab.pushPage('NoveltyPage');
    await vi.waitFor(() => expect(entries()).toBe(start + 2));

    // The browser's Back (and Android's, through the WebView's history).
    history.back();
    await vi.waitFor(() => expect(tab.pages).toEqual(['NoveltiesPage', 'NoveltyPage']));

    // The title bar's back button pops the stack itself: the entry goes with the page.
    const before = history.state;
    // No Back announced this pop, so BackHistory moves the history back by one itself and ignores
    // the popstate that follows.
    await tab.pop();
    await vi.waitFor(() => expect(history.state).not.toBe(before));
    expect(tab.pages).toEqual(['NoveltiesPage']);
    // One pop from Back and one from the call above; a third would mean that BackHistory took its
    // own move for a Back.
    expect(tab.pop).toHaveBeenCalledTimes(2);
  });

  it('Back with an alert on show closes the alert and keeps the page under it, with its entry', async () => {
    const tab = stack('NoveltiesPage');
    const view = scene({ tabStack: tab });
    history$.start(view);
    // An entry of its own, so the earlier test's forward entries are not counted.
    history.pushState(null, '', location.pathname);
    const start = entries();
    tab.pushPage('NoveltyPage');
    await vi.waitFor(() => expect(entries()).toBe(start + 1));
    // Set after the page's entry exists: the alert branch needs a depth above 0.
    view.set({ otherOverlayOnTop: true });

    // The browser has already left the page's entry, so the handler pushes it again before closing
    // the alert, and the length is start + 1 once more.
    history.back();
    await vi.waitFor(() => expect(view.closeOtherOverlay).toHaveBeenCalledOnce());
    expect(tab.pages).toEqual(['NoveltiesPage', 'NoveltyPage']);
    expect(entries()).toBe(start + 1);

    // The next Back closes the page, as it would have without the alert.
    history.back();
    await vi.waitFor(() => expect(tab.pages).toEqual(['NoveltiesPage']));
  });
});
