/*
 * Shows the stamp history of the user's card, with pull-to-refresh and gradual rendering of long
 * lists. The load runs once at start and again on each refresh, and stores the reply's list in a
 * signal. The progressive list derives its rows from that signal, and scrolling to the end asks it
 * for more of them. Nothing is fetched while scrolling, since the whole history is already held.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { ProgressiveList } from '../../../components/progressive-list/progressive-list';
import { BackHeaderComponent } from '../../../components/back-header/back-header';
import { PullToRefreshComponent } from '../../../components/pull-to-refresh/pull-to-refresh';
import { Transaction } from '../../../models/transaction/transaction';
import { stampsText, whenText } from '../../../models/transaction/transaction-format';
import { User } from '../../../models/user/user';
import { LoadingProvider, PullToRefresh } from '../../../providers/ui/loading';
import { UserProvider } from '../../../providers/user/user';
import { loadCardList } from '../card-list';
import { FocusableScrollDirective } from '../../../components/focusable-scroll/focusable-scroll';

@Component({
  selector: 'page-transactions',
  imports: [
    FocusableScrollDirective,
    PullToRefreshComponent,
    BackHeaderComponent,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './transactions.html',
  styleUrl: './transactions.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransactionsPage implements OnInit {
  readonly user = input<User>();

  /** None before the first reply, and after a reply without a list: then nothing is shown. */
  readonly transactions = signal<Transaction[] | undefined>(undefined);
  /** A long history renders a screenful at a time. */
  protected readonly rows = new ProgressiveList(
    computed(() => this.transactions() ?? []),
    { step: 20, window: 60 },
  );
  /**
   * Held as fields because a template can only call members of its own component.
   */
  protected readonly when = whenText;
  protected readonly stamps = stampsText;

  private readonly users = inject(UserProvider);
  private readonly loadingProvider = inject(LoadingProvider);

  ngOnInit(): void {
    void this.load();
  }

  /**
   * Reveals further rows from the list in memory, then calls complete(), without which Ionic's
   * infinite scroll would stay in its loading state and not fire again.
   */
  protected more(event: Event): void {
    this.rows.more();
    void (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  /**
   * The first load uses the defaults and shows the indicator; a refresh passes false and its
   * refresher. The user is read at each call, so a refresh works with the input's current value.
   */
  async load(loading = true, refresher?: PullToRefresh): Promise<void> {
    const reply = await loadCardList(
      this.loadingProvider,
      this.user(),
      (card) => this.users.transactions(card),
      loading,
      refresher,
    );
    // No reply means the load gave nothing usable, and the rows on screen are kept. A reply
    // without a list does replace them, and then neither rows nor the empty text appear.
    if (reply) this.transactions.set(reply.data);
  }
}
