/**
 * Pull-to-refresh comes after a screen's first content: its code is of no use before then, and the element stays
 * inert until it is defined. Ask again after every load, so that code lost to a dropped connection comes with the
 * next one.
 */
export function defineRefresher(): void {
  void Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ])
    .then(([refresher, content]) => {
      refresher.defineCustomElement();
      content.defineCustomElement();
    })
    .catch(() => undefined);
}
