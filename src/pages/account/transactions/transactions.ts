import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { ProgressiveList } from '../../../app/progressive-list';
import { BackHeaderComponent } from '../../../components/back-header/back-header';
import { RefresherComponent } from '../../../components/refresher/refresher';
import { firstCard } from '../../../models/card/card';
import { Transaction } from '../../../models/transaction/transaction';
import { stampsText, whenText } from '../../../models/transaction/transaction-format';
import { User, isRecord } from '../../../models/user/user';
import { LoadingProvider, Refresher, whileLoading } from '../../../providers/ui/loading';
import { UserProvider } from '../../../providers/user/user';
import { FocusableScrollDirective } from '../../../components/focusable-scroll/focusable-scroll';

// The plain web components: their Angular wrappers would land in the bundle that every screen loads first.
defineInfinite();
defineInfiniteContent();

@Component({
  selector: 'page-transactions',
  imports: [FocusableScrollDirective, RefresherComponent, BackHeaderComponent, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
  protected readonly when = whenText;
  protected readonly stamps = stampsText;

  private readonly users = inject(UserProvider);
  private readonly loadingProvider = inject(LoadingProvider);

  ngOnInit(): void {
    void this.load();
  }

  protected more(event: Event): void {
    this.rows.more();
    void (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  async load(loading?: boolean, refresher?: Refresher): Promise<void> {
    const card = firstCard(this.user()?.cards);
    // Without a card there is no history to ask for.
    if (!card) {
      refresher?.complete();
      return;
    }
    const result = await whileLoading(
      this.loadingProvider,
      () => this.users.transactions(card.id),
      loading,
      refresher,
    );
    if (result.ok) {
      const data = result.body.data;
      this.transactions.set(Array.isArray(data) ? (data.filter(isRecord) as Transaction[]) : undefined);
    }
  }
}
