/*
 * Signs the customer in and offers the ways to register or recover a password. Input events feed
 * two signals, from which the form's validity is computed, and onLogin sends their values to the
 * user provider. On success it stores the user, replaces the navigation root with the card screen
 * and then starts push. Outside iOS the page also hides its logo while the keyboard is open.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectNav } from '../../navigation/navigator';
import { isEmail } from '../../models/user/email';
import { KeyboardAdapter } from '../../platform/keyboard';
import { PlatformInfo } from '../../platform/platform';
import { PushProvider } from '../../providers/push/push';
import { StorageProvider } from '../../providers/storage/storage';
import { AlertProvider } from '../../providers/ui/alert';
import { LoadingProvider, whileLoading } from '../../providers/ui/loading';
import { ModalProvider } from '../../providers/ui/modal';
import { UserProvider } from '../../providers/user/user';

@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton, IonFooter],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  /**
   * The keys double as the field names that onInput accepts, so renaming one means changing both.
   */
  readonly login = { email: signal(''), password: signal('') };
  readonly showImage = signal(true);
  /**
   * The password is compared untrimmed, so a single space is enough to enable the login.
   */
  readonly valid = computed(() => isEmail(this.login.email()) && this.login.password() !== '');

  private readonly nav = injectNav();
  private readonly users = inject(UserProvider);
  private readonly storage = inject(StorageProvider);
  private readonly push = inject(PushProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly modals = inject(ModalProvider);

  constructor() {
    // On iOS the logo stays. Ionic's content area follows the keyboard by itself, so nothing is re-measured here.
    if (!inject(PlatformInfo).isIOS) {
      // watch returns its own unsubscribe function, which is handed to DestroyRef so that the
      // callbacks do not outlive the page.
      const off = inject(KeyboardAdapter).watch(
        () => this.showImage.set(false),
        () => this.showImage.set(true),
      );
      inject(DestroyRef).onDestroy(off);
    }
  }

  protected onInput(field: 'email' | 'password', event: Event): void {
    // Ionic reports the value in the event's detail, where it may be null or undefined. Without
    // the fallback below, a cleared password would hold null, differ from the empty string and
    // count as filled in.
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.login[field].set(value ?? '');
  }

  async onLogin(): Promise<void> {
    // Repeats the button's condition, so a direct call with an invalid form sends nothing.
    if (!this.valid()) return;
    // The indicator is hidden again by the time this resolves, so the alert or the next page does
    // not appear beneath it.
    const result = await whileLoading(this.loadingProvider, () =>
      this.users.login(this.login.email(), this.login.password()),
    );
    // Not the forms' submit sequence: a failed sign-in stays silent, and a refusal shows only a message it has.
    if (result.kind === 'failed') return;
    if (result.kind === 'success') {
      const user = result.data;
      // Stored (and the token announced) before the card screen makes its first request.
      this.storage.set(user);
      // Awaited so that push starts once the card screen is the root; if the navigation rejects,
      // push is not started.
      await this.nav.setRoot('AccountPage', { user });
      this.push.start();
      return;
    }
    if (result.message !== '') void this.alerts.show('Erro', result.message);
  }

  register(): void {
    void this.nav.modal('RegisterPage');
  }

  /**
   * Two steps are needed: the first creates the popup, and it appears only when presented.
   */
  async recover(): Promise<void> {
    const popup = await this.modals.popup('RecoverPage');
    await popup.present();
  }
}
