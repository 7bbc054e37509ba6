/** `task` when the main thread is next idle, 2 s later at the latest; a short wait where idle time is unknown (Safari). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 300);
}

/** `task` once the browser has painted its next frame. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task));
}

/**
 * Ends the current task and resumes ahead of the tasks already queued (`scheduler.yield` where the browser has it,
 * a new task elsewhere): the main thread is free for input and painting in between, without waiting its turn.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}
