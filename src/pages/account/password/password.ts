import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalContext } from '../../../navigation/modal-host';
import { PopupFormComponent } from '../../../components/popup-form/popup-form';
import { isSuccess, messageOf } from '../../../models/envelope/envelope';
import { AlertProvider } from '../../../providers/ui/alert';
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
  readonly showHint = computed(() => this.touched() && !this.valid());

  private readonly modal = inject(ModalContext);
  private readonly users = inject(UserProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alerts = inject(AlertProvider);

  protected onInput(field: 'password' | 'repeat', event: Event): void {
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
    this.loadingProvider.show();
    const result = await this.users.password({
      password: this.password(),
      repeat_password: this.repeatPassword(),
    });
    this.loadingProvider.hide();
    if (!result.ok) {
      void this.alerts.networkError();
      return;
    }
    if (isSuccess(result.body)) {
      await this.dismiss();
      void this.alerts.show('Sucesso', 'Password alterada com sucesso.');
    } else {
      void this.alerts.show('Erro', messageOf(result.body));
    }
  }

  dismiss(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
