/** `task` when the main thread is next idle, 2 s later at the latest; a short wait where idle time is unknown (Safari). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 300);
}

/** `task` once the browser has painted its next frame. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task));
}
