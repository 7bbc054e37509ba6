import { Injectable } from '@angular/core';
import { lazyController } from '../../shared/lazy-controller';

/** Short messages that come and go by themselves (a screen reader reads them as they appear). */
@Injectable({ providedIn: 'root' })
export class ToastProvider {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );

  async show(message: string): Promise<void> {
    try {
      const toast = await (await this.controller()).create({ message, duration: 2500, position: 'bottom' });
      await toast.present();
    } catch (error) {
      console.error('Toast failed', error);
    }
  }
}

export const LINK_COPIED = 'Ligação copiada';
export const SHARE_FAILED = 'Não foi possível partilhar';
