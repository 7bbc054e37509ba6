import { whenIdle } from './idle';

/**
 * Pull-to-refresh comes after a screen's first content: its code is of no use before then, the element stays
 * inert until it is defined, and fetched beside the content it would share the line with it. So it is asked for
 * once the browser is idle after the load (a slow line's content is painted by then). Ask again after every load,
 * so that code lost to a dropped connection comes with the next one.
 */
export function defineRefresher(): void {
  whenIdle(() => {
    void Promise.all([
      import('@ionic/core/components/ion-refresher.js'),
      import('@ionic/core/components/ion-refresher-content.js'),
    ])
      .then(([refresher, content]) => {
        refresher.defineCustomElement();
        content.defineCustomElement();
      })
      .catch(() => undefined);
  });
}
