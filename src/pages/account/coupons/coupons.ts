/*
 * Shows the coupons of the customer's first card, loading them once on opening and again whenever
 * `load` is called. Two signals feed the template: the last list received and the ids used since
 * then. The event bus adds to the ids, and a load that brings a reply replaces the list and
 * empties them.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BackHeaderComponent } from '../../../components/back-header/back-header';
import { PullToRefreshComponent } from '../../../components/pull-to-refresh/pull-to-refresh';
import { Coupon } from '../../../models/coupon/coupon';
import { couponHeading, formatCouponDate } from '../../../models/coupon/coupon-format';
import { User } from '../../../models/user/user';
import { EventBus } from '../../../providers/events/event-bus';
import { LoadingProvider, PullToRefresh } from '../../../providers/ui/loading';
import { UserProvider } from '../../../providers/user/user';
import { loadCardList } from '../card-list';
import { FocusableScrollDirective } from '../../../components/focusable-scroll/focusable-scroll';

@Component({
  selector: 'page-coupons',
  imports: [FocusableScrollDirective, BackHeaderComponent, PullToRefreshComponent, IonContent],
  templateUrl: './coupons.html',
  styleUrl: './coupons.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CouponsPage implements OnInit {
  readonly user = input<User>();
  /** The list of the last reply, whatever its status; none before it, or when it brought no list. */
  readonly coupons = signal<Coupon[] | undefined>(undefined);
  protected readonly heading = couponHeading;
  protected readonly date = formatCouponDate;

  private readonly users = inject(UserProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  /** Coupons used at the till while this list is on show (the live channel): shown as used until the next load. */
  protected readonly used = signal<ReadonlySet<unknown>>(new Set());

  constructor() {
    // A new set is made each time because a signal compares by identity: adding to the old one
    // would not redraw the list. A repeated id changes nothing in the content.
    const off = inject(EventBus).subscribe('coupon:used', (id) =>
      this.used.update((ids) => new Set(ids).add(id)),
    );
    // Ends the subscription with the screen, so the bus keeps no hold on a destroyed page.
    inject(DestroyRef).onDestroy(off);
  }

  ngOnInit(): void {
    void this.load();
  }

  async load(loading = true, refresher?: PullToRefresh): Promise<void> {
    const reply = await loadCardList(
      this.loadingProvider,
      this.user(),
      (card) => this.users.coupons(card),
      loading,
      refresher,
    );
    // Without a card or after a failed load there is no reply, so both the list and its used marks
    // stay.
    if (reply) {
      this.coupons.set(reply.data);
      this.used.set(new Set());
    }
  }
}
