/*
 * Lets the customer edit the stored profile in a modal, download their data or move on to account
 * erasure. Entering the page copies the stored customer into one form signal; input events replace
 * fields in it, and validity and the date texts are derived from it. Saving aligns the consents,
 * submits the form and closes the modal with it as the result. The erasure page does not call
 * back: its event on the bus closes this modal with 'logout'.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSelect } from '@ionic/angular/ion-select';
import { ModalContext } from '../../../navigation/modal-host';
import { injectNav } from '../../../navigation/navigator';
import { MarketingConsentComponent } from '../../../components/marketing-consent/marketing-consent';
import { ModalHeaderComponent } from '../../../components/modal-header/modal-header';
import { User, withConsents } from '../../../models/user/user';
import { hasValue } from '../../../shared/values';
import { FileExportAdapter } from '../../../platform/file-export';
import { EventBus } from '../../../providers/events/event-bus';
import { StorageProvider } from '../../../providers/storage/storage';
import { AlertProvider } from '../../../providers/ui/alert';
import { submit } from '../../../providers/ui/submit';
import { LoadingProvider } from '../../../providers/ui/loading';
import { UserProvider } from '../../../providers/user/user';
import { ModalElement } from '../../../components/elements/modal-element';
import {
  ProfileForm,
  formatBirthDate,
  initialProfileForm,
  isMandatory,
  isMobile,
  isNif,
  isProfileValid,
  pickedDate,
  refill,
} from './edit-rules';

/**
 * Names of the form fields that onInput may write. The e-mail is not among them, so it cannot be
 * changed that way.
 */
type TextField = 'first_name' | 'last_name' | 'nif' | 'mobile';

@Component({
  selector: 'page-edit',
  imports: [
    ModalHeaderComponent,
    MarketingConsentComponent,
    IonButton,
    IonContent,
    IonInput,
    IonDatetime,
    ModalElement,
    IonSelectOption,
    IonSelect,
  ],
  templateUrl: './edit.html',
  styleUrl: './edit.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditPage implements ViewWillEnter {
  /** Given by the card screen; the editor works from the stored customer instead. */
  readonly user = input<User>();
  /** Opened by the erasure address: the erase screen follows at once. */
  readonly openErase = input<boolean>();

  readonly form = signal<ProfileForm>(initialProfileForm());
  /**
   * Handed back to refill on each display, so a lock set earlier can outlast an empty stored date.
   */
  readonly disableDate = signal(false);
  readonly valid = computed(() => isProfileValid(this.form()));
  readonly pickerOpen = signal(false);
  protected readonly birthDateText = computed(() => formatBirthDate(this.form().birth_date));
  protected readonly pickerValue = computed(() => pickedDate(this.form().birth_date));
  /**
   * The negated rule for each field that can be wrong, so that the template can mark one field
   * where valid covers the whole form.
   */
  protected readonly invalid = computed(() => {
    const form = this.form();
    return {
      first_name: !isMandatory(form.first_name),
      last_name: !isMandatory(form.last_name),
      nif: !isNif(form.nif),
      mobile: !isMobile(form.mobile),
    };
  });
  protected readonly on = hasValue;
  /**
   * Stored fields may be numbers, so they are turned into text: 912345678 gives '912345678' and 0
   * gives '0'. Null, undefined and objects become empty.
   */
  protected readonly text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';

  /** The stored customer as last read: handed to the erase screen. */
  private stored: User | undefined;
  /**
   * Ionic runs the enter hooks again on coming back from the erase screen. Without this flag that
   * screen would be pushed again and the customer could not return to the editor.
   */
  private eraseOpened = false;
  private readonly modal = inject(ModalContext);
  private readonly nav = injectNav();
  private readonly storage = inject(StorageProvider);
  private readonly users = inject(UserProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly files = inject(FileExportAdapter);

  constructor() {
    // subscribe returns the function that ends the subscription, and onDestroy runs it, so a
    // closed editor no longer reacts. Both inject calls have to stay in the constructor, where an
    // injection context exists.
    const off = inject(EventBus).subscribe('user:erase', () => void this.dismiss('logout'));
    inject(DestroyRef).onDestroy(off);
  }

  /** Every display, also on coming back from the erase screen: unsaved changes give way to the stored values. */
  async ionViewWillEnter(): Promise<void> {
    const user = await this.storage.getUser();
    this.stored = user;
    const next = refill(user, this.disableDate());
    this.form.set(next.form);
    this.disableDate.set(next.disableDate);
  }

  ionViewDidEnter(): void {
    if (!this.openErase() || this.eraseOpened) return;
    this.eraseOpened = true;
    this.erase();
  }

  protected onInput(field: TextField, event: Event): void {
    // A cleared input can report null, which is stored as an empty string. A number loaded from
    // storage becomes a string once the field is edited, and then the string length rules apply.
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this.form.update((form) => ({ ...form, [field]: value }));
  }

  protected onGender(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    this.form.update((form) => ({ ...form, gender: value ?? '' }));
  }

  protected onMarketing(checked: boolean): void {
    // The other three consents are left alone here; onEdit brings them in line when saving.
    this.form.update((form) => ({ ...form, accepts_marketing: checked }));
  }

  protected openPicker(): void {
    if (!this.disableDate()) this.pickerOpen.set(true);
  }

  protected onDate(event: Event): void {
    const date = pickedDate((event as CustomEvent<{ value?: unknown }>).detail.value);
    // An unusable value keeps the earlier birth date, though the picker still closes. A usable one
    // loses its time part: '1990-03-05T10:20:00' is kept as '1990-03-05'.
    if (date) this.form.update((form) => ({ ...form, birth_date: date }));
    this.pickerOpen.set(false);
  }

  async onEdit(): Promise<void> {
    // The method can be called without the button, so the disabled state alone does not keep an
    // invalid form from being sent.
    if (!this.valid()) return;
    const form = withConsents(this.form());
    // Written back before sending, so the form on screen matches what is submitted even if the
    // save fails and the editor stays open.
    this.form.set(form);
    if (!(await submit(this.loadingProvider, this.alerts, () => this.users.edit(form)))) return;
    // Not awaited, so closing the modal does not wait for the alert.
    void this.alerts.show('Sucesso', 'Perfil alterado com sucesso');
    await this.dismiss(form);
  }

  dismiss(data?: unknown): Promise<boolean> {
    return this.modal.dismiss(data);
  }

  /** The customer's data as the backend holds it, as a file (on a phone, through the share sheet). */
  async download(): Promise<void> {
    const exported = await submit(this.loadingProvider, this.alerts, () => this.users.exportData());
    if (!exported) return;
    await this.files.save(
      'gusteno-os-meus-dados.json',
      JSON.stringify(exported.data, null, 2),
      'Os meus dados Gusteno',
    );
  }

  erase(): void {
    // Passes the customer as last read from storage, so unsaved edits in the form do not reach the
    // erase screen.
    void this.nav.push('ErasePage', { user: this.stored });
  }
}
