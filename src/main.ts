import './early';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './shell/app-root';
import { appConfig } from './shell/app.config';

// Started in a task of its own: evaluating the code and starting the app would otherwise be one long stretch
// of the main thread on a slow phone, with the app shell already on show.
setTimeout(() => bootstrapApplication(AppRoot, appConfig).catch((error) => console.error(error)));
