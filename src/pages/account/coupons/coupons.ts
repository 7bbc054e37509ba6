import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BackHeaderComponent } from '../../../components/back-header/back-header';
import { RefresherComponent } from '../../../components/refresher/refresher';
import { firstCard } from '../../../models/card/card';
import { Coupon } from '../../../models/coupon/coupon';
import { couponHeading, formatCouponDate } from '../../../models/coupon/coupon-format';
import { User, isRecord } from '../../../models/user/user';
import { LoadingProvider, Refresher, whileLoading } from '../../../providers/ui/loading';
import { UserProvider } from '../../../providers/user/user';
import { FocusableScrollDirective } from '../../../components/focusable-scroll/focusable-scroll';

@Component({
  selector: 'page-coupons',
  imports: [FocusableScrollDirective, BackHeaderComponent, RefresherComponent, IonContent],
  templateUrl: './coupons.html',
  styleUrl: './coupons.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CouponsPage implements OnInit {
  readonly user = input<User>();
  /** The data of the last reply, whatever it was; only a list is drawn. */
  readonly coupons = signal<unknown>(undefined);
  protected readonly heading = couponHeading;
  protected readonly date = formatCouponDate;

  private readonly users = inject(UserProvider);
  private readonly loadingProvider = inject(LoadingProvider);

  ngOnInit(): void {
    void this.load(true);
  }

  async load(loading?: boolean, refresher?: Refresher): Promise<void> {
    const card = firstCard(this.user()?.cards);
    if (!card) {
      // Nothing to ask for without a card, but a pull still has to end.
      refresher?.complete();
      return;
    }
    const result = await whileLoading(
      this.loadingProvider,
      () => this.users.coupons(card.id),
      loading,
      refresher,
    );
    if (result.ok) this.coupons.set(result.body.data);
  }

  protected list(): Coupon[] | undefined {
    const data = this.coupons();
    return Array.isArray(data) ? (data.filter(isRecord) as Coupon[]) : undefined;
  }
}
