import { Injectable } from '@angular/core';
import { whenIdle } from '../../app/idle';
import { lazyController } from '../../shared/lazy-controller';

/** The pull-to-refresh control as far as the load pattern needs it. */
export interface PullToRefresh {
  complete(): unknown;
}

/** The one blocking loading indicator of the app, shared by every screen. */
@Injectable({ providedIn: 'root' })
export class LoadingProvider {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private loading: HTMLIonLoadingElement | Promise<HTMLIonLoadingElement | undefined> | undefined;

  show(loading?: boolean): void {
    if (loading === false || this.loading) return;
    // Asked for a task later: a reply already at hand (the card's profile fetched at start-up) hides it first,
    // and then neither the indicator's code is fetched nor an indicator flashes.
    const creating: Promise<HTMLIonLoadingElement | undefined> = new Promise((resolve) => setTimeout(resolve))
      .then(() => (this.loading === creating ? this.controller() : undefined))
      .then((controller) => controller?.create({ spinner: 'crescent', message: undefined }))
      .then(async (element) => {
        if (!element) return undefined;
        // A hide that came while the indicator was being created wins.
        if (this.loading !== creating) {
          element.remove();
          return element;
        }
        this.loading = element;
        await element.present();
        return element;
      });
    this.loading = creating;
    creating.catch(() => {
      if (this.loading === creating) this.loading = undefined;
    });
  }

  hide(refresher?: PullToRefresh | null): void {
    const current = this.loading;
    this.loading = undefined;
    if (current) {
      Promise.resolve(current)
        .then((element) => element?.dismiss())
        .catch(() => undefined);
    }
    refresher?.complete();
  }

  get visible(): boolean {
    return this.loading !== undefined;
  }
}

/**
 * The load pattern of the screens: the indicator while `call` runs (none when `loading` is false, as under a
 * pull-to-refresh), then the indicator hidden and the refresher's gesture ended, whatever the call brought.
 * A screen's pull-to-refresh is of no use before its first content, so its code is asked for after a load.
 */
export async function whileLoading<T>(
  indicator: Pick<LoadingProvider, 'show' | 'hide'>,
  call: () => Promise<T>,
  loading = true,
  refresher?: PullToRefresh | null,
): Promise<T> {
  indicator.show(loading);
  try {
    return await call();
  } finally {
    indicator.hide(refresher);
    definePullToRefresh();
  }
}

/**
 * Pull-to-refresh's code, asked for once the browser is idle (a slow line's content is painted by then): the
 * element stays inert until it is defined. Asked again after every load, so that code lost to a dropped
 * connection comes with the next one.
 */
export function definePullToRefresh(): void {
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
