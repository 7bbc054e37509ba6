/*
 * Sends a suggestion about a store linked to the customer's first card. Opening the page reads the
 * stored user and loads the stores of that card's programme, and the form appears once a list has
 * arrived. The chosen store and the message are signals that decide whether sending is allowed.
 * What was learnt while loading is kept in private fields, because sending needs the card's
 * details again.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalContext } from '../../../navigation/modal-host';
import { ModalHeaderComponent } from '../../../components/modal-header/modal-header';
import { Identifier, firstCard } from '../../../models/card/card';
import { Store } from '../../../models/store/store';
import { User } from '../../../models/user/user';
import { StorageProvider } from '../../../providers/storage/storage';
import { Feedback, StoreProvider } from '../../../providers/store/store';
import { AlertProvider } from '../../../providers/ui/alert';
import { submit } from '../../../providers/ui/submit';
import { LoadingProvider, whileLoading } from '../../../providers/ui/loading';
import { MAX_FEEDBACK, canSend } from './feedback-rules';

/** This screen's own failure text, shorter than the standard network error. */
const NETWORK_ERROR = 'Erro de rede';

@Component({
  selector: 'page-feedback',
  imports: [ModalHeaderComponent, IonButton, IonContent, IonSelectOption, IonSelect, IonTextarea],
  templateUrl: './feedback.html',
  styleUrl: './feedback.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage implements OnInit {
  /** None until a list arrives; the form shows only then. */
  readonly stores = signal<Store[] | undefined>(undefined);
  readonly storeId = signal<Identifier | undefined>(undefined);
  readonly message = signal('');
  readonly valid = computed(() => canSend(this.storeId(), this.message()));
  protected readonly max = MAX_FEEDBACK;

  /**
   * Holds the card_settings_id found by load; the remaining fields are filled in by onFeedback.
   */
  private feedback: Feedback = {};
  /**
   * Kept from load so that sending can take the card number without reading storage again.
   */
  private user: User | undefined;
  private readonly modal = inject(ModalContext);
  private readonly storage = inject(StorageProvider);
  private readonly storeProvider = inject(StoreProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alerts = inject(AlertProvider);

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // Reading the user and requesting the stores share one loading indicator. A customer without a
    // card gives an undefined id, and the request is still made with it.
    const result = await whileLoading(this.loadingProvider, async () => {
      this.user = await this.storage.getUser();
      this.feedback = { card_settings_id: firstCard(this.user?.cards)?.card_settings_id };
      return this.storeProvider.loyalty(this.feedback.card_settings_id);
    });
    if (result.kind === 'failed') {
      void this.alerts.show('Erro', NETWORK_ERROR);
      return;
    }
    const stores = result.data;
    // A reply without a list ends here without an alert. An empty array is truthy and goes on, so
    // the form still opens.
    if (!stores) return;
    this.stores.set(stores);
    // With an empty list nothing is chosen, and the form stays invalid.
    if (stores.length > 0) this.storeId.set(stores[0].id);
  }

  protected onStore(event: Event): void {
    this.storeId.set((event as CustomEvent<{ value?: Identifier }>).detail.value);
  }

  protected onMessage(event: Event): void {
    this.message.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  async onFeedback(): Promise<void> {
    if (!this.valid()) return;
    // Rebuilt at every sending, so another try after a failure uses the current store and message.
    // The card_settings_id is carried over from the old object because load is what set it.
    this.feedback = {
      card_settings_id: this.feedback.card_settings_id,
      store_id: this.storeId(),
      message: this.message(),
      card_number: firstCard(this.user?.cards)?.card_number,
    };
    const sent = await submit(
      this.loadingProvider,
      this.alerts,
      () => this.storeProvider.feedback(this.feedback),
      NETWORK_ERROR,
    );
    // A failed or refused sending stops here, with the modal open and the input kept for another
    // try.
    if (!sent) return;
    // Awaited so that the modal is gone before the reply's message is shown.
    await this.dismiss();
    void this.alerts.show('', sent.message);
  }

  dismiss(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
