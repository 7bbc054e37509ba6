import {
  ApplicationConfig,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { ApiProvider } from '../providers/api/api';
import { NetworkProvider } from '../providers/network/network';
import { registerWorkerWhenSettled } from '../app/worker-registration';

/**
 * What provideIonicAngular sets up, less the router outlet's input binding and the overlay controllers: the app
 * navigates with ion-nav only, and would otherwise carry @angular/router, the popover and the modal into the first
 * bundle. The modal, alert and loading controllers come with their first use (lazyController).
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that this is the custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
      useSetInputAPI: true,
      // The keyboard does not scroll a focused field into view; the content gets room at its bottom instead.
      scrollAssist: false,
      scrollPadding: true,
      backButtonText: '',
      backButtonIcon: 'chevron-back-outline',
      swipeBackEnabled: true,
      // Less motion asked for: pages, modals and alerts come and go without sliding or fading.
      animated: !prefersReducedMotion(),
    }),
    // The web build keeps its own files (never the backend's replies) so that it also starts offline; the
    // phone builds carry them in the app. Registered once the first screen's requests have been answered; the
    // app uses none of the worker's messages, so the framework's worker client (and its rxjs) stays out.
    provideAppInitializer(() => {
      const api = inject(ApiProvider);
      if (!isDevMode() && !Capacitor.isNativePlatform())
        void registerWorkerWhenSettled(api, navigator.serviceWorker);
    }),
    // The API client must hear the first "user:login"; the connectivity monitor runs for the whole app so that
    // the content lists reload when the connection comes back.
    provideAppInitializer(() => {
      inject(ApiProvider);
      inject(NetworkProvider).start();
    }),
  ],
};
