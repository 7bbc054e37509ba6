import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiProvider } from '../providers/api/api';
import { NetworkProvider } from '../providers/network/network';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({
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
