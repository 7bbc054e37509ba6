// The fake stands for the toolkit's bundled Stencil runtime (@ionic/core/components, its task queue):
// `setPlatformOptions` assigns onto the platform object, and the queue asks `plt.raf(flush)` once per batch.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runToolkitQueueInTask } from './toolkit-queue';

type Schedule = (callback: FrameRequestCallback) => number;

function toolkit() {
  const platform: { raf?: Schedule } = {};
  return { platform, configure: (options: { raf: Schedule }) => Object.assign(platform, options) };
}

describe('the toolkit queue in the task', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs a batch at the end of the task, not in a frame, until released', async () => {
    const frame = vi.fn(() => 1);
    vi.stubGlobal('requestAnimationFrame', frame);
    const { platform, configure } = toolkit();
    const release = runToolkitQueueInTask(configure);
    const flush = vi.fn();
    platform.raf!(flush);
    expect(flush).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(flush).toHaveBeenCalledTimes(1);
    expect(frame).not.toHaveBeenCalled();

    release();
    release();
    platform.raf!(flush);
    expect(frame).toHaveBeenCalledTimes(1);
  });

  it('goes back to frames for a task that keeps queueing, and runs in the task again after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const frame = vi.fn(() => 1);
    vi.stubGlobal('requestAnimationFrame', frame);
    const { platform, configure } = toolkit();
    runToolkitQueueInTask(configure);
    // A component that queues again from each run: without a bound this never leaves the task.
    let runs = 0;
    const again = () => {
      runs++;
      platform.raf!(again);
    };
    platform.raf!(again);
    for (let turn = 0; turn < 60; turn++) await Promise.resolve();
    expect(runs).toBe(50);
    expect(frame).toHaveBeenCalledTimes(1);

    vi.runAllTimers();
    const flush = vi.fn();
    platform.raf!(flush);
    await Promise.resolve();
    expect(flush).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
