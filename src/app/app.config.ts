import {
  ApplicationConfig,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { ApiProvider } from '../providers/api/api';
import { NetworkProvider } from '../providers/network/network';

/**
 * What provideIonicAngular sets up, less the router outlet's input binding and the popover controller: the app
 * navigates with ion-nav only, and those two would carry @angular/router and the popover into the first bundle.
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
    ModalController,
  ]);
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
    }),
    // The API client must hear the first "user:login"; the connectivity monitor runs for the whole app so that
    // the content lists reload when the connection comes back.
    provideAppInitializer(() => {
      inject(ApiProvider);
      inject(NetworkProvider).start();
    }),
  ],
};
