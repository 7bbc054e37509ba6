// First import: a module's imports are evaluated in order, so the start runs before Angular's code.
import { started } from './start/run';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './shell/app-root';
import { appConfig } from './shell/app.config';
import { provideStart } from './start/start-token';
import { preloadPage } from './navigation/page-registry';

// The first screen's code is started at once: its evaluation is a task the browser runs late once the app's own
// rendering has begun, and here it takes the wait for the token instead.
void started.plan.then((plan) => plan.pages.forEach(preloadPage));

const bootstrap = () =>
  bootstrapApplication(AppRoot, { providers: [...appConfig.providers, provideStart(started)] }).catch(
    (error) => console.error(error),
  );
// A start that asks for the profile lets the token's decryption finish first: its steps (IndexedDB, WebCrypto)
// each wait for a free moment of the main thread, which the framework's start would hold for a long stretch.
// Either way the app starts in a task of its own: evaluating the code and starting the app would otherwise be one
// long stretch of the main thread, with the app shell already on show. A token read after the evaluation's task
// is over comes in a task of its own, and the app starts right there rather than queueing behind other tasks.
let evaluated = false;
setTimeout(() => (evaluated = true));
void Promise.race([started.token, new Promise((resolve) => setTimeout(resolve, 300))]).then(() => {
  if (evaluated) void bootstrap();
  else setTimeout(bootstrap);
});
