import { Page } from '@playwright/test';

/**
 * Faults of the layout as it is painted now, judged by the elements' boxes: a page or scroller that scrolls
 * sideways, text cut by its box, two texts drawn over each other, a control too small to tap (under 24×24 px) or
 * covered where it would be tapped. Only what is on show counts (hidden pages, overlays below the top one and
 * anything outside the viewport are left out).
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const vw = innerWidth;
    const vh = innerHeight;
    const describe = (el: Element) => {
      const text = (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40);
      const label = el.getAttribute('aria-label');
      return `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` class="${el.className.split(' ').slice(0, 2).join(' ')}"` : ''}> ${label ?? text ?? ''}`;
    };

    // Every element, shadow roots included (Ionic draws its controls there).
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // The parent as laid out: into the slot that shows a shadow host's children (Ionic's scrollers are there).
    const parentOf = (el: Element): Element | null =>
      (el as HTMLElement).assignedSlot ??
      el.parentElement ??
      ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    const hidden = (el: Element) => {
      for (let e: Element | null = el; e; e = parentOf(e)) {
        if (e.classList.contains('ion-page-hidden') || e.classList.contains('overlay-hidden')) return true;
        // Text for screen readers only (a 1 px clipped box).
        if (e.classList.contains('sr-only') || e.classList.contains('visually-hidden')) return true;
        if (e.getAttribute('aria-hidden') === 'true' && e.tagName !== 'ION-ICON') return true;
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
          return true;
      }
      return false;
    };
    /** The overlay an element belongs to (an open modal or alert), or null for the pages. */
    const layer = (e: Element | null): Element | null => {
      for (; e; e = parentOf(e))
        if (e.matches('ion-modal, ion-alert, ion-popover, ion-toast, ion-loading, ion-action-sheet'))
          return e;
      return null;
    };
    const deepestAt = (x: number, y: number): Element | null => {
      let top = document.elementFromPoint(x, y);
      while (top?.shadowRoot) {
        const inner = top.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === top) break;
        top = inner;
      }
      return top;
    };
    /** Whether the point of `el` is on show: inside every box that clips it, and not under another overlay. */
    const shownAt = (el: Element, x: number, y: number): boolean => {
      if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
      for (let e = parentOf(el); e && e !== document.documentElement; e = parentOf(e)) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = e.getBoundingClientRect();
        if (x < r.left || x > r.right || y < r.top || y > r.bottom) return false;
      }
      return layer(deepestAt(x, y)) === layer(el);
    };
    /** A text's line box as painted: cut to every box that clips it (an ellipsis hides the rest). */
    const clipped = (el: Element, rect: DOMRect): DOMRect => {
      let { left, top, right, bottom } = rect;
      for (let e: Element | null = el; e && e !== document.documentElement; e = parentOf(e)) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = e.getBoundingClientRect();
        left = Math.max(left, r.left);
        top = Math.max(top, r.top);
        right = Math.min(right, r.right);
        bottom = Math.min(bottom, r.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const onScreen = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh;

    // Sideways scrolling: the document and every scroller.
    if (document.documentElement.scrollWidth > vw + 1)
      faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px)`);
    for (const el of all) {
      const style = getComputedStyle(el);
      if (!['auto', 'scroll'].includes(style.overflowX) || hidden(el)) continue;
      // The introduction's slides scroll sideways by design, one slide a screen.
      if (el.classList.contains('pager')) continue;
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`scrolls sideways: ${describe(el)}`);
    }

    // Text: each run of text, by the boxes of its lines.
    const runs: { el: Element; rects: DOMRect[] }[] = [];
    for (const el of all) {
      const nodes = Array.from(el.childNodes).filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!nodes.length || hidden(el)) continue;
      // The lines at the height of the viewport whose visible part is on show (a line pushed out sideways still
      // counts: that is a cut).
      const rects: DOMRect[] = [];
      for (const node of nodes) {
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(
          ...Array.from(range.getClientRects()).filter((r) => {
            if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < vh)) return false;
            const x = Math.min(Math.max(r.left + r.width / 2, 1), vw - 2);
            return shownAt(el, x, r.top + r.height / 2);
          }),
        );
      }
      if (!rects.length) continue;
      runs.push({ el, rects: rects.map((r) => clipped(el, r)).filter((r) => r.width > 0 && r.height > 0) });
      // Cut: the text is wider or taller than a box that clips it. A one-line summary that ends in an ellipsis is
      // a deliberate cut (the whole text is on the detail screen and in the control's name).
      // From where the text is laid out: a host's text shows in its shadow root's slot.
      // Past a scroller, text beyond its box along the axis it scrolls is reached by scrolling, not cut.
      const start = (nodes[0] as Text).assignedSlot ?? el;
      let judgeX = true;
      let judgeY = true;
      for (let e: Element | null = start; e && e !== document.body && (judgeX || judgeY); e = parentOf(e)) {
        const style = getComputedStyle(e);
        if (style.textOverflow === 'ellipsis') break;
        const clipsX = judgeX && (style.overflowX === 'hidden' || style.overflowX === 'clip');
        const clipsY = judgeY && (style.overflowY === 'hidden' || style.overflowY === 'clip');
        if (['auto', 'scroll'].includes(style.overflowX)) judgeX = false;
        if (['auto', 'scroll'].includes(style.overflowY)) judgeY = false;
        if (!clipsX && !clipsY) continue;
        const box = e.getBoundingClientRect();
        const out = rects.some(
          (r) =>
            (clipsX && (r.left < box.left - 1 || r.right > box.right + 1)) ||
            (clipsY && (r.top < box.top - 1 || r.bottom > box.bottom + 1)),
        );
        if (out) {
          faults.push(`text cut: ${describe(el)} by ${describe(e)}`);
          break;
        }
      }
    }
    // Overlap: the lines of two different runs drawn on the same spot.
    for (let i = 0; i < runs.length; i++)
      for (let j = i + 1; j < runs.length; j++) {
        const a = runs[i];
        const b = runs[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hit = a.rects.some((r) =>
          b.rects.some(
            (s) =>
              Math.min(r.right, s.right) - Math.max(r.left, s.left) > 2 &&
              Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 2,
          ),
        );
        if (hit) faults.push(`texts overlap: ${describe(a.el)} and ${describe(b.el)}`);
      }

    // Controls: big enough, and theirs where the finger lands.
    const controls = all.filter((el) =>
      el.matches(
        'button, a[href], input, select, textarea, ion-button, ion-back-button, ion-tab-button, ion-toggle, ion-select, [role="button"], [role="tab"]',
      ),
    );
    for (const el of controls) {
      // An Ionic control's own native element is judged through its host.
      const host = (el.getRootNode() as ShadowRoot).host;
      if (
        host &&
        host.matches(
          'ion-button, ion-back-button, ion-tab-button, ion-toggle, ion-select, ion-item, ion-input, ion-textarea, ion-checkbox',
        )
      )
        continue;
      if (el.closest('ion-input, ion-textarea, .leaflet-control-attribution') || hidden(el)) continue;
      // A disabled control takes no tap (and lets the point through to what is under it).
      if (el.matches(':disabled, [disabled], .button-disabled, [aria-disabled="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (!onScreen(r) || r.top >= vh || r.bottom <= 0) continue;
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
      const x = Math.min(Math.max(r.left + r.width / 2, 1), vw - 2);
      const y = r.top + r.height / 2;
      // Scrolled out of its scroller, or under an overlay: not on show, nothing to tap.
      if (!shownAt(el, x, y)) continue;
      if (r.left < -1 || r.right > vw + 1) faults.push(`reaches past the screen's side: ${describe(el)}`);
      if (r.width < 24 || r.height < 24)
        faults.push(`too small to tap (${Math.round(r.width)}×${Math.round(r.height)}): ${describe(el)}`);
      const top = deepestAt(x, y);
      let mine = false;
      for (let e: Element | null = top; e; e = parentOf(e)) if (e === el) mine = true;
      if (top && !mine) faults.push(`covered where tapped: ${describe(el)} by ${describe(top)}`);
    }
    return Array.from(new Set(faults));
  });
}
