/*
 * Drives the list with fake timers, so each animation frame happens when a test asks for it. The
 * lists use a step of 4 and a window of 10, small enough to follow row by row.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProgressiveList } from './progressive-list';

describe('ProgressiveList', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] }),
  );
  afterEach(() => vi.useRealTimers());

  function make(length: number) {
    const source = signal(Array.from({ length }, (_, i) => i));
    // The constructor calls effect() and inject(), which need an injection context.
    const list = TestBed.runInInjectionContext(() => new ProgressiveList(source, { step: 4, window: 10 }));
    return { source, list };
  }

  /** Lets effects and a number of animation frames run. */
  function frames(count: number) {
    for (let i = 0; i < count; i++) {
      // The tick runs the effect that schedules growth; the 16 ms then let one frame fire.
      TestBed.tick();
      vi.advanceTimersByTime(16);
    }
    TestBed.tick();
  }

  it('shows the first step at once, then grows a step per frame up to the window', () => {
    const { list } = make(1000);
    expect(list.rows().length).toBe(4);
    frames(1);
    // The frame takes max(0, 4) + 4 = 8; the next would reach 12 and is cut to 10.
    expect(list.rows().length).toBe(8);
    frames(10);
    expect(list.rows().length).toBe(10);
    expect(list.hasMore()).toBe(true);
  });

  it('renders another window when the customer scrolls near the end', () => {
    const { list } = make(1000);
    frames(10);
    // The limit goes from 10 to 20, reached as 14, 18, 20.
    list.more();
    frames(10);
    expect(list.rows().length).toBe(20);
  });

  it('a short list shows whole, and a shrinking list follows its source', () => {
    const { source, list } = make(3);
    expect(list.rows()).toEqual([0, 1, 2]);
    expect(list.hasMore()).toBe(false);
    source.set([7]);
    frames(2);
    expect(list.rows()).toEqual([7]);
  });

  it('keeps what is rendered when the list is replaced by a longer one', () => {
    const { source, list } = make(12);
    frames(10);
    expect(list.rows().length).toBe(10);
    source.set(Array.from({ length: 50 }, (_, i) => i * 2));
    frames(1);
    // Ten rows already meet the target min(50, 10), so no frame is needed.
    expect(list.rows().length).toBe(10);
    expect(list.rows()[9]).toBe(18);
  });
});
