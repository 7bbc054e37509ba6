import { DestroyRef, Signal, computed, effect, inject, signal, untracked } from '@angular/core';

export interface ProgressiveOptions {
  /** Rows added per frame: few enough that one frame's work stays well under 50 ms on a slow phone. */
  step: number;
  /** Rows rendered ahead of the customer's scrolling; each call of `more()` extends it by this much. */
  window: number;
}

/**
 * Renders a long list a few rows per animation frame, and only as far down as the customer scrolls, so a list of
 * a thousand entries never blocks the screen. The first `step` rows show at once.
 */
export class ProgressiveList<T> {
  private readonly rendered = signal(0);
  private readonly limit: ReturnType<typeof signal<number>>;
  private frame: number | undefined;

  /** The rows to render now. */
  readonly rows: Signal<T[]>;
  /** Whether rows remain that are not rendered yet. */
  readonly hasMore: Signal<boolean>;

  constructor(
    private readonly source: Signal<T[]>,
    private readonly options: ProgressiveOptions,
  ) {
    this.limit = signal(options.window);
    this.rows = computed(() => this.source().slice(0, Math.max(this.rendered(), this.options.step)));
    this.hasMore = computed(() => this.rows().length < this.source().length);
    effect(() => {
      const target = Math.min(this.source().length, this.limit());
      untracked(() => this.grow(target));
    });
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  /** The customer nears the end of what is rendered: render another window. */
  more(): void {
    this.limit.update((limit) => Math.max(limit, this.rendered()) + this.options.window);
  }

  private grow(target: number): void {
    if (this.frame !== undefined || this.rendered() >= target) return;
    this.frame = schedule(() => {
      this.frame = undefined;
      this.rendered.update((count) =>
        Math.min(Math.max(count, this.options.step) + this.options.step, target),
      );
      this.grow(Math.min(this.source().length, this.limit()));
    });
  }

  private cancel(): void {
    if (this.frame !== undefined) unschedule(this.frame);
    this.frame = undefined;
  }
}

function schedule(callback: () => void): number {
  return typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(callback)
    : (setTimeout(callback, 16) as unknown as number);
}

function unschedule(handle: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
  clearTimeout(handle);
}
