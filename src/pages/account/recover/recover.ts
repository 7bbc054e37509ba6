/*
 * Takes an e-mail address in a popup and requests a password recovery for it. Input events write
 * the address to a signal, and validity is computed from that signal. Submitting a valid address
 * runs the request through the shared submit helper, then closes the popup and shows the reply's
 * message.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalContext } from '../../../navigation/modal-host';
import { PopupFormComponent } from '../../../components/popup-form/popup-form';
import { AlertProvider } from '../../../providers/ui/alert';
import { submit } from '../../../providers/ui/submit';
import { LoadingProvider } from '../../../providers/ui/loading';
import { UserProvider } from '../../../providers/user/user';
import { isEmail } from '../../../models/user/email';

@Component({
  selector: 'page-recover',
  imports: [IonContent, IonInput, PopupFormComponent],
  templateUrl: './recover.html',
  styleUrl: '../password/popup-fields.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecoverPage {
  readonly email = signal('');
  readonly valid = computed(() => isEmail(this.email()));

  private readonly modal = inject(ModalContext);
  private readonly users = inject(UserProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alerts = inject(AlertProvider);

  protected onInput(event: Event): void {
    // The event may carry null or no value; both become '', so the signal always holds a string.
    this.email.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  async onRecover(): Promise<void> {
    // Stops an invalid address here, whatever state the button is in.
    if (!this.valid()) return;
    const sent = await submit(this.loadingProvider, this.alerts, () =>
      this.users.recover({ email: this.email() }),
    );
    // Without a result the popup stays open and the address is kept for another try.
    if (!sent) return;
    // Awaited so that the alert is raised only after the dismissal has settled, not over a popup
    // that is still closing.
    await this.dismiss();
    void this.alerts.show('Sucesso', sent.message);
  }

  dismiss(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
