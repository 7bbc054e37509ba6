// The app's code, a chunk of its own that the start imports once it has drawn what it can: the browser compiles
// it on a background thread meanwhile, and the start is not held up by it.
import { bootstrapApplication } from '@angular/platform-browser';
import { holdToolkitQueue } from '../start/early-frame';
import type { StartOutcome } from '../start/outcome';
import { runToolkitQueueInTask } from '../start/toolkit-queue';
import { fetchAhead } from '../start/web';
import { provideStart } from '../start/start-token';
import { AppRoot } from './app-root';
import { appConfig } from './app.config';

export { preloadPage } from '../navigation/page-registry';

// The first screen's files, now that the app's code is in.
fetchAhead();

export function bootApp(started: StartOutcome): Promise<unknown> {
  holdToolkitQueue(runToolkitQueueInTask);
  return bootstrapApplication(AppRoot, { providers: [...appConfig.providers, provideStart(started)] });
}
