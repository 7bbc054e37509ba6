// First import: the start runs as this file is evaluated, before any of the app's code (imported below) runs.
import { started } from './start/run';

// The app's code comes apart from the start's (index.html preloads it): the start draws while it compiles.
const app = import('./shell/boot');

// The first screen's code is started at once: its evaluation is a task the browser runs late once the app's own
// rendering has begun, and here it takes the wait for the token instead.
// (Code that cannot be fetched is reported once, by the app's start below.)
Promise.all([app, started.plan])
  .then(([{ preloadPage }, plan]) => plan.pages.forEach(preloadPage))
  .catch(() => undefined);

// A start that asks for the profile lets the token's decryption finish first: its steps (IndexedDB, WebCrypto)
// each wait for a free moment of the main thread, which the framework's start would hold for a long stretch.
void Promise.race([started.token, new Promise((resolve) => setTimeout(resolve, 300))]).then(() =>
  app.then(({ bootApp }) => bootApp(started)).catch((error) => console.error(error)),
);
