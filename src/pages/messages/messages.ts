/*
 * Lists the customer's messages and lets them be opened or deleted. One signal holds the whole
 * list, and a progressive list built on it decides how many rows are drawn. The list is loaded on
 * opening, when the customer pulls to refresh and whenever "message:deleted" is published. Opening
 * and deleting from here change the signal directly instead of loading again, so the rows react
 * without another list request.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { addIcons } from 'ionicons';
import { mailOpenOutline, mailOutline, trashOutline } from 'ionicons/icons';
import { injectNav } from '../../navigation/navigator';
import { ProgressiveList } from '../../components/progressive-list/progressive-list';
import { BackHeaderComponent } from '../../components/back-header/back-header';
import { PullToRefreshComponent } from '../../components/pull-to-refresh/pull-to-refresh';
import { Message } from '../../models/message/message';
import { formatDay, isUnread, localDateTimeText, withoutId } from '../../models/message/message-format';
import { EventBus } from '../../providers/events/event-bus';
import { MessageProvider } from '../../providers/message/message';
import { AlertProvider } from '../../providers/ui/alert';
import { LoadingProvider, PullToRefresh, whileLoading } from '../../providers/ui/loading';
import { confirmDelete } from './confirm-delete';
import { IconElement } from '../../components/icon/icon';

// Makes the icons available by name, for example mail-open-outline for mailOpenOutline.
addIcons({ mailOutline, mailOpenOutline, trashOutline });

@Component({
  selector: 'page-messages',
  imports: [
    PullToRefreshComponent,
    BackHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IconElement,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
  ],
  templateUrl: './messages.html',
  styleUrl: './messages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage implements OnInit {
  /** Passed by the card screen and the notification routing; the inbox always shows the whole list. */
  readonly user = input<unknown>();
  readonly id = input<unknown>();

  /**
   * Updates replace the array rather than modify it, because a signal notifies its readers only
   * when it is given a new value.
   */
  readonly messages = signal<Message[]>([]);
  /** Sliding rows are costly to create: a few per frame, and only as far as the customer scrolls. */
  protected readonly rows = new ProgressiveList(this.messages, { step: 3, window: 30 });
  protected readonly day = formatDay;
  protected readonly unread = isUnread;

  private readonly nav = injectNav();
  private readonly provider = inject(MessageProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alerts = inject(AlertProvider);

  constructor() {
    // Calls load without arguments, so the reload shows the indicator. The event comes from
    // MessagePage, which sits on top of this page while it stays alive underneath.
    const off = inject(EventBus).subscribe('message:deleted', () => void this.load());
    // Without this the bus would keep the callback and go on loading for a closed page.
    inject(DestroyRef).onDestroy(off);
  }

  ngOnInit(): void {
    void this.load();
  }

  /**
   * Pulling to refresh passes false for the indicator and its refresher, which whileLoading uses
   * to end the pull gesture when the request is over.
   */
  async load(loading = true, refresher?: PullToRefresh): Promise<void> {
    const result = await whileLoading(this.loadingProvider, () => this.provider.all(), loading, refresher);
    // A reply without a list (a refusal) keeps what is shown, as a failed request does.
    if (result.kind === 'loaded' && result.data) this.messages.set(result.data);
  }

  protected more(event: Event): void {
    this.rows.more();
    // Ionic keeps the infinite scroll in its loading state until complete is called, and would not
    // ask for further rows.
    void (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  /**
   * Opens a message and, if it was unread, marks it as read locally first. The unread value of 1
   * tells MessagePage to publish "message:new" after its fetch.
   */
  view(message: Message): void {
    let unread = 0;
    let opened = message;
    if (isUnread(message)) {
      // The row shows the open envelope at once; the backend records the reading when the message is fetched.
      opened = { ...message, read_at: localDateTimeText() };
      // Compares by object, not by id, so just the tapped row changes even when two entries share
      // an id. The argument must therefore be an entry of the current list.
      this.messages.update((list) => list.map((entry) => (entry === message ? opened : entry)));
      unread = 1;
    }
    void this.nav.push('MessagePage', { message: opened, id: opened.id, unread });
  }

  async remove(message: Message, sliding?: { close(): unknown }): Promise<void> {
    // Closed before the question is asked, so the row slides back whatever the answer is.
    void sliding?.close();
    if (!(await confirmDelete(this.alerts))) return;
    const result = await whileLoading(this.loadingProvider, () => this.provider.delete(message.id));
    if (result.kind === 'success') {
      // Removes every entry whose id matches in value and type: deleting 1 from 1, 2, '1', 1
      // leaves 2 and '1'. No event is published, so no reload follows.
      this.messages.update((list) => withoutId(list, message.id));
    } else if (result.kind === 'refused') {
      // Reached only when the server refused. A request that failed in transit matches neither
      // branch and leaves the list as it was, without an alert.
      void this.alerts.show('Erro', result.message);
    }
  }
}
