/*
 * Collects a registration in a modal and sends it to the backend. Input handlers replace the form
 * held in one signal, and validity and the password hint are derived from it. Sending is guarded
 * by that validity, and the modal closes only after the backend accepts; otherwise the form stays
 * open as typed. The legal texts open through the link service without disturbing the terms
 * toggle.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { withConsents } from '../../models/user/user';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalContext } from '../../navigation/modal-host';
import { SETTINGS } from '../../shared/settings';
import { MarketingConsentComponent } from '../../components/marketing-consent/marketing-consent';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header';
import { AlertProvider } from '../../providers/ui/alert';
import { LinkProvider } from '../../providers/ui/link';
import { submit } from '../../providers/ui/submit';
import { LoadingProvider } from '../../providers/ui/loading';
import { UserProvider } from '../../providers/user/user';
import { RegisterForm, emptyRegisterForm, isRegisterValid, passwordsOk } from './register-rules';

/**
 * Restricts the shared input handler to the string fields. The consents are booleans and have
 * handlers of their own.
 */
type TextField = 'email' | 'first_name' | 'last_name' | 'mobile' | 'password' | 'repeat_password';

@Component({
  selector: 'page-register',
  imports: [ModalHeaderComponent, MarketingConsentComponent, IonButton, IonContent, IonInput, IonToggle],
  templateUrl: './register.html',
  styleUrl: './register.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  /**
   * Handlers store a new object for each edit. Signals compare by identity, so changing a property
   * in place would leave valid and showHint with their old results.
   */
  readonly form = signal<RegisterForm>(emptyRegisterForm());
  /** The password field was edited or left at least once. */
  readonly passwordTouched = signal(false);
  /**
   * Covers the e-mail, both names and the passwords; the mobile and the consents have no part in
   * it.
   */
  readonly valid = computed(() => isRegisterValid(this.form()));
  /**
   * Stays quiet until the password field itself has been edited, so an untouched form, or one
   * where only the repetition was typed, shows no complaint.
   */
  readonly showHint = computed(
    () => this.passwordTouched() && !passwordsOk(this.form().password, this.form().repeat_password),
  );

  private readonly modal = inject(ModalContext);
  private readonly users = inject(UserProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly links = inject(LinkProvider);

  /**
   * A null or missing value becomes an empty string. A mobile that was typed and then cleared
   * therefore stays in the form as '', while one never edited has no key there at all.
   */
  protected onInput(field: TextField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this.form.update((form) => ({ ...form, [field]: value }));
    if (field === 'password') this.passwordTouched.set(true);
  }

  /**
   * Changes the marketing flag alone. The e-mail, SMS and push consents are brought in line with
   * it when the form is sent.
   */
  protected onMarketing(checked: boolean): void {
    this.form.update((form) => ({ ...form, accepts_marketing: checked }));
  }

  protected onTerms(event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.form.update((form) => ({ ...form, accepts_terms: checked }));
  }

  /**
   * Returns silently on an invalid form, so calling it without going through the button sends
   * nothing.
   */
  async onRegister(): Promise<void> {
    if (!this.valid()) return;
    // The aligned consents are also stored back, so the form on screen matches what is sent, even
    // if the request then fails.
    const form = withConsents(this.form());
    this.form.set(form);
    // A falsy result means the registration was refused or did not get through, and the customer
    // has been told by then, so nothing is left to do but keep the modal open.
    const registered = await submit(this.loadingProvider, this.alerts, () => this.users.register(form));
    if (!registered) return;
    // Awaited so that the modal is closed before the success alert comes up. The alert itself is
    // not awaited, so the method finishes while it is still showing.
    await this.dismiss();
    void this.alerts.show('Sucesso', registered.message);
  }

  dismiss(): Promise<boolean> {
    return this.modal.dismiss();
  }

  /**
   * The event is optional: without one there is no tap to hold back, and the page simply opens.
   */
  openTerms(event?: Event): void {
    this.keepToggle(event);
    this.links.open(termsUrl());
  }

  openPrivacy(event?: Event): void {
    this.keepToggle(event);
    // The privacy policy is a section of the terms page, reached by its fragment.
    this.links.open(`${termsUrl()}#privacy`);
  }

  /** A tap on a link of the terms line opens the page and leaves the toggle as it was. */
  private keepToggle(event?: Event): void {
    // Cancelling the default action stops the browser from following the link itself, and stopping
    // propagation keeps the tap from reaching the elements around it. Both are needed for the
    // toggle to keep its state.
    event?.preventDefault();
    event?.stopPropagation();
  }
}

/**
 * The parts are joined without a separator after the base address, so apiUrl has to end with a
 * slash.
 */
export function termsUrl(): string {
  return `${SETTINGS.apiUrl}settings/terms/${SETTINGS.entityId}`;
}
