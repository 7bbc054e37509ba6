import { Injectable, OnDestroy, inject } from '@angular/core';
import { AppLifecycleAdapter } from '../platform/app-lifecycle';
import { segmentOf } from './page-registry';

/** The part of an `ion-nav` that going back uses. */
export interface BackStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
  getLength(): Promise<number>;
  getActive(): Promise<{ component?: unknown } | undefined>;
  /** The page at `index` from the bottom (the toolkit's stack has it; a page starting to show is found by it). */
  getByIndex?(index: number): Promise<{ component?: unknown; element?: unknown } | undefined>;
}

/** What is on show, from the top: a modal (with its own stack), another overlay, the root stack, the tab's stack. */
export interface BackScene {
  topModal(): { stack: BackStack | null; dismiss(): Promise<unknown> } | undefined;
  /** An alert, a loading indicator or another overlay that is not a modal stands on top. */
  otherOverlayOnTop(): boolean;
  /** Closes that overlay as the toolkit's back button does: only where a tap beside it would. */
  closeOtherOverlay(): Promise<unknown>;
  rootStack(): BackStack | null;
  tabStack(): BackStack | null;
}

/** The step that one Back takes, or undefined when nothing is left to close. */
export async function backStep(scene: BackScene): Promise<(() => Promise<unknown>) | undefined> {
  const modal = scene.topModal();
  if (modal) {
    if (modal.stack && (await modal.stack.canGoBack())) return () => modal.stack!.pop();
    return () => modal.dismiss();
  }
  for (const stack of [scene.rootStack(), scene.tabStack()]) {
    if (stack && (await stack.canGoBack())) return () => stack.pop();
  }
  return undefined;
}

/** The address bar names the page on show (its segment), keeping the address's query. */
export function showAddress(segment: string | undefined): void {
  if (segment === undefined) return;
  const path = `/${segment}`;
  if (location.pathname !== path) history.replaceState(history.state, '', path + location.search);
}

const OVERLAYS = 'ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover, ion-picker';

/** The app's own document as a scene. */
export const documentScene: BackScene = {
  topModal() {
    const top = topOverlay();
    if (top?.tagName !== 'ION-MODAL') return undefined;
    const modal = top as HTMLIonModalElement;
    return {
      stack: (modal.querySelector('ion-nav') as HTMLIonNavElement | null) ?? null,
      dismiss: () => modal.dismiss(undefined, 'back'),
    };
  },
  otherOverlayOnTop() {
    const top = topOverlay();
    return top !== undefined && top.tagName !== 'ION-MODAL';
  },
  async closeOtherOverlay() {
    // As @ionic/core's overlays answer ionBackButton: dismissed with the backdrop's role when backdropDismiss is on.
    const top = topOverlay() as (HTMLElement & Partial<HTMLIonAlertElement>) | undefined;
    if (top && top.tagName !== 'ION-MODAL' && top.backdropDismiss) await top.dismiss?.(undefined, 'backdrop');
  },
  rootStack() {
    return document.querySelector<HTMLIonNavElement>('ion-app > ion-nav');
  },
  tabStack() {
    return document.querySelector<HTMLIonNavElement>('ion-tab:not(.tab-hidden) ion-nav');
  },
};

function topOverlay(): HTMLElement | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>(OVERLAYS)].filter(
    (overlay) => overlay.isConnected && onShow(overlay),
  );
  // Overlays stack by their z-index, which Ionic raises with each one presented.
  return shown.sort((a, b) => zIndex(a) - zIndex(b)).at(-1);
}

/**
 * From the start of its presentation to the start of its dismissal: the toolkit's `presented` (its hidden class is
 * taken off only after the will-present event, and put back only after the dismissal's animation).
 */
function onShow(overlay: HTMLElement & { presented?: boolean }): boolean {
  return typeof overlay.presented === 'boolean'
    ? overlay.presented
    : !overlay.classList.contains('overlay-hidden');
}

function zIndex(element: HTMLElement): number {
  return Number(getComputedStyle(element).zIndex) || 0;
}

/**
 * Keeps one browser history entry for each pushed page and each modal on show, so the browser's Back, and
 * Android's, close them in turn; the address names the page on top. Closing by other means (a title bar's back
 * button, a modal's own button) takes its entry away again. Both follow a page from the moment it starts to show
 * (not when its transition ends), so a Back pressed as it appears finds its entry, and the address is read from
 * the latest event of each stack whatever order the events' handlers finish in.
 */
@Injectable({ providedIn: 'root' })
export class BackHistory implements OnDestroy {
  private scene: BackScene = documentScene;
  /** Entries added by this run and still in the browser's history. */
  private depth = 0;
  /** Pushed pages per stack, as last seen. */
  private readonly pushed = new Map<BackStack, number>();
  /** Closes that a Back already answered for, still to be seen. */
  private answered = 0;
  /** History moves of our own, whose popstate is not a Back. */
  private ownMoves = 0;
  private started = false;
  private addressCalls = 0;
  /** The page each stack shows or is starting to show, from its latest event (`seq` orders the events). */
  private readonly onTop = new Map<BackStack, { seq: number; component: unknown }>();
  private events = 0;
  /** Ends the listeners with the injector (the app's lives as long as the page; a test's ends with the test). */
  private readonly listening = new AbortController();

  start(scene: BackScene = documentScene): void {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    this.scene = scene;
    const options = { capture: true, signal: this.listening.signal };
    window.addEventListener('popstate', () => void this.onPopState(), { signal: this.listening.signal });
    // Capture: ion-nav's change event and the pages' lifecycle events do not bubble.
    document.addEventListener('ionViewWillEnter', (event) => void this.onPageEntering(event.target), options);
    document.addEventListener('ionNavDidChange', (event) => void this.onStackChange(event.target), options);
    document.addEventListener(
      'ionModalWillPresent',
      () => {
        this.opened(1);
        void this.showTopAddress();
      },
      options,
    );
    document.addEventListener('ionModalWillDismiss', (event) => this.onModalGone(event.target), options);
  }

  ngOnDestroy(): void {
    this.listening.abort();
  }

  /** Shows the address of the page on top, in the current entry. */
  async showTopAddress(): Promise<void> {
    // Calls overlap (a modal's stack changes while it is presented): the last one asked reads the latest scene.
    const call = ++this.addressCalls;
    const segment = await this.topSegment().catch(() => undefined);
    if (call === this.addressCalls) showAddress(segment);
  }

  private async topSegment(): Promise<string | undefined> {
    const modal = this.scene.topModal();
    const root = this.scene.rootStack();
    let stack = modal?.stack ?? null;
    if (!modal) {
      const aboveTabs = root && (this.pushed.has(root) ? this.pushed.get(root)! > 0 : await root.canGoBack());
      stack = aboveTabs ? root : (this.scene.tabStack() ?? root);
    }
    if (!stack) return undefined;
    const top = this.onTop.get(stack);
    return segmentOf(top ? top.component : (await stack.getActive())?.component);
  }

  private setTop(stack: BackStack, seq: number, component: unknown): void {
    if ((this.onTop.get(stack)?.seq ?? -1) < seq) this.onTop.set(stack, { seq, component });
  }

  /** Takes one step back, as the browser's Back would; resolves false when nothing was left to close. */
  async back(viaHistory: boolean, scene = this.scene): Promise<boolean> {
    const step = await backStep(scene);
    if (!step) return false;
    if (viaHistory && this.depth > 0) history.back();
    else await step();
    return true;
  }

  private async onPopState(): Promise<void> {
    if (this.ownMoves > 0) {
      this.ownMoves--;
    } else if (this.depth > 0 && this.scene.otherOverlayOnTop()) {
      // Back with an alert on show closes the alert, as Android's does; the page under it keeps its entry.
      this.addEntry();
      await this.scene.closeOtherOverlay();
    } else {
      this.depth = Math.max(0, this.depth - 1);
      const step = await backStep(this.scene);
      if (step) {
        this.answered++;
        await step();
      }
    }
    await this.showTopAddress();
  }

  /** A page starts to show: its stack's count and top follow it now, before its transition runs. */
  private async onPageEntering(target: EventTarget | null): Promise<void> {
    const seq = ++this.events;
    const page = target as Element | null;
    const stack = page?.parentElement as (BackStack & Element) | null | undefined;
    if (stack?.tagName !== 'ION-NAV' || typeof stack.getByIndex !== 'function') return;
    // A page leaving by a pop is still in the stack: the entering one is found by its element, from the top.
    for (let index = (await stack.getLength()) - 1; index >= 0; index--) {
      const view = await stack.getByIndex(index);
      if (view?.element !== page) continue;
      this.setTop(stack, seq, view.component);
      this.count(stack, index);
      break;
    }
    await this.showTopAddress();
  }

  private async onStackChange(target: EventTarget | null): Promise<void> {
    const seq = ++this.events;
    const stack = target as BackStack | null;
    if (!stack || typeof stack.getLength !== 'function') return;
    const count = Math.max(0, (await stack.getLength()) - 1);
    this.setTop(stack, seq, (await stack.getActive())?.component);
    this.count(stack, count);
    await this.showTopAddress();
  }

  private count(stack: BackStack, count: number): void {
    const before = this.pushed.get(stack) ?? 0;
    this.pushed.set(stack, count);
    if (count > before) this.opened(count - before);
    else if (count < before) this.closed(before - count);
  }

  private onModalGone(target: EventTarget | null): void {
    let gone = 1;
    for (const nav of (target as Element | null)?.querySelectorAll('ion-nav') ?? []) {
      const stack = nav as unknown as BackStack;
      gone += this.pushed.get(stack) ?? 0;
      this.pushed.delete(stack);
      this.onTop.delete(stack);
    }
    this.closed(gone);
    void this.showTopAddress();
  }

  private opened(count: number): void {
    for (let i = 0; i < count; i++) {
      this.depth++;
      this.addEntry();
    }
  }

  private addEntry(): void {
    history.pushState(
      { ...(history.state ?? {}), backDepth: this.depth },
      '',
      location.pathname + location.search,
    );
  }

  private closed(count: number): void {
    const answered = Math.min(count, this.answered);
    this.answered -= answered;
    const own = Math.min(count - answered, this.depth);
    if (own === 0) return;
    this.depth -= own;
    this.ownMoves++;
    history.go(-own);
  }
}

/**
 * Android's back button: an open modal first (its own stack, then the modal itself), other overlays as the
 * toolkit closes them, a screen's own action above the toolkit's, then the stack on show, and on a tab's first
 * page the app goes to the background as Android apps do.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly lifecycle = inject(AppLifecycleAdapter);
  private readonly history = inject(BackHistory);
  /** Whether the WebView has history to go back to, as the App plugin reported with the press. */
  private canGoBack = false;

  /** Above the toolkit's overlays (100): a modal's own stack pops before the modal closes. */
  static readonly MODAL_PRIORITY = 101;
  /** Below a screen's own action (the card screen's, 99). */
  static readonly STACK_PRIORITY = 10;

  start(scene: BackScene = documentScene): void {
    this.lifecycle.onHardwareBack(({ canGoBack }) => (this.canGoBack = canGoBack));
    this.lifecycle.onBackButton(HardwareBack.MODAL_PRIORITY, (next) => {
      if (!scene.topModal()) return next();
      return this.history.back(this.canGoBack, scene);
    });
    this.lifecycle.onBackButton(HardwareBack.STACK_PRIORITY, async () => {
      if (scene.topModal() || scene.otherOverlayOnTop()) return;
      if (!(await this.history.back(this.canGoBack, scene))) await this.lifecycle.leaveApp();
    });
  }
}
