/*
 * Holds the two fields of a password change, judges them as they are typed and sends them when
 * they pass. Input events write the two signals, and `valid` and `showHint` are derived from
 * these, so neither can fall out of step with the fields. A successful send closes the popup and
 * then reports success; a failed one leaves it open with the typed values.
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
import { isPasswordChangeValid } from './password-rules';

@Component({
  selector: 'page-password',
  imports: [IonContent, IonInput, PopupFormComponent],
  templateUrl: './password.html',
  styleUrl: './popup-fields.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPage {
  readonly password = signal('');
  readonly repeatPassword = signal('');
  /** The first field was edited or left at least once. */
  readonly touched = signal(false);
  readonly valid = computed(() => isPasswordChangeValid(this.password(), this.repeatPassword()));
  /**
   * Typing in the repeat field does not set `touched`, so input there alone brings up no hint.
   */
  readonly showHint = computed(() => this.touched() && !this.valid());

  private readonly modal = inject(ModalContext);
  private readonly users = inject(UserProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alerts = inject(AlertProvider);

  protected onInput(field: 'password' | 'repeat', event: Event): void {
    // A cleared Ionic input may report null or undefined; both become '' so that the signals hold
    // strings.
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    if (field === 'password') {
      this.password.set(value);
      this.touched.set(true);
    } else {
      this.repeatPassword.set(value);
    }
  }

  async onChangePassword(): Promise<void> {
    if (!this.valid()) return;
    const changed = await submit(this.loadingProvider, this.alerts, () =>
      this.users.password({ password: this.password(), repeat_password: this.repeatPassword() }),
    );
    if (!changed) return;
    await this.dismiss();
    // Opened after the dismissal has settled, so that the message does not compete with the popup.
    void this.alerts.show('Sucesso', 'Password alterada com sucesso.');
  }

  dismiss(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
