import { Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { BrowserAdapter } from '../../platform/browser';
import { isHttpUrl } from '../../shared/links';
import { lazyController } from '../../shared/lazy-controller';

export interface AlertButton {
  text: string;
  /** "link" opens `link` outside the app; anything else is a plain button that closes the alert. */
  action?: string | null;
  link?: string;
}

export const NETWORK_ERROR_TITLE = 'Erro';
export const NETWORK_ERROR_TEXT = 'Erro de rede. Tente novamente';

/** Alert dialogs. Their texts are plain text: backend messages are never read as HTML. */
@Injectable({ providedIn: 'root' })
export class AlertProvider {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly browser = inject(BrowserAdapter);

  /**
   * Presents a title, a text and "Ok"; returns the alert's closing, which nobody is obliged to wait for: true
   * once it closed, false when it could not be shown.
   */
  show(title: string, subtitle: string, button = 'Ok'): Promise<boolean> {
    return this.present({ header: title || undefined, subHeader: subtitle, buttons: [button] });
  }

  action(title: string, subtitle: string, buttons: AlertButton[], enableDismiss = true): Promise<boolean> {
    return this.present({
      header: title || undefined,
      subHeader: subtitle,
      backdropDismiss: enableDismiss,
      buttons: buttons.map((button) => ({
        text: button.text,
        handler: () => {
          if (button.action !== 'link') return true;
          if (isHttpUrl(button.link)) this.browser.openSystem(button.link);
          return enableDismiss;
        },
      })),
    });
  }

  /** A question with a cancelling and a confirming button: true on the confirming one, false on any other close. */
  async confirm(title: string, subtitle: string, cancel: string, confirm: string): Promise<boolean> {
    let confirmed = false;
    await this.present({
      header: title || undefined,
      subHeader: subtitle,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: confirm, handler: () => void (confirmed = true) },
      ],
    });
    return confirmed;
  }

  networkError(): Promise<boolean> {
    return this.show(NETWORK_ERROR_TITLE, NETWORK_ERROR_TEXT);
  }

  private async present(options: Parameters<AlertController['create']>[0]): Promise<boolean> {
    try {
      const alert = await (await this.controller()).create(options);
      await alert.present();
      await alert.onDidDismiss();
      return true;
    } catch (error) {
      console.error('Alert failed', error);
      return false;
    }
  }
}
