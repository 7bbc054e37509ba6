// The toolkit queues its DOM reads and writes for the next animation frame; a page's reveal at the end of its
// transition is one of them. While the early frame is up, that queue runs at the end of the task that filled it
// instead, so the card's page is revealed in the task that renders it and the layer goes before that frame is
// painted, rather than one frame (and one more render of the toolkit) later.
import { setPlatformOptions } from '@ionic/core/components';

type Schedule = (callback: FrameRequestCallback) => number;

/** Queue runs allowed in one task: a component that keeps queueing work goes back to frames, never spins. */
const MOST_RUNS_IN_A_TASK = 50;

const nextFrame: Schedule = (callback) => requestAnimationFrame(callback);

/**
 * Runs the toolkit's queue in the current task until the returned release is called (then frames again).
 * `configure` is the toolkit's platform setter, replaced in tests.
 */
export function runToolkitQueueInTask(
  configure: (options: { raf: Schedule }) => void = setPlatformOptions,
): () => void {
  let runs = 0;
  let released = false;
  const inTask: Schedule = (callback) => {
    if (released || runs >= MOST_RUNS_IN_A_TASK) return nextFrame(callback);
    if (runs++ === 0) setTimeout(() => (runs = 0));
    queueMicrotask(() => callback(performance.now()));
    return 0;
  };
  configure({ raf: inTask });
  return () => {
    if (released) return;
    released = true;
    configure({ raf: nextFrame });
  };
}
