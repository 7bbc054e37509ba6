// First import: a module's imports are evaluated in order, so the start runs before Angular's code.
import { started } from './start/run';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { provideStart } from './start/start-token';

// Started in a task of its own: evaluating the code and starting the app would otherwise be one long stretch
// of the main thread on a slow phone, with the app shell already on show.
bootstrapApplication(AppRoot, { providers: [...appConfig.providers, provideStart(started)] }).catch((error) =>
  console.error(error),
);
