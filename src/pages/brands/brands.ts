import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectNav } from '../../app/navigator';
import { Brand, Category, parseCategories } from '../../models/brand/brand';
import { Identifier } from '../../models/card/card';
import { isSuccess } from '../../models/envelope/envelope';
import { itemIcon } from '../../models/novelty/novelty';
import { isRecord } from '../../models/user/user';
import { EventBus } from '../../providers/events/event-bus';
import { ProductProvider } from '../../providers/product/product';
import { cssImageUrl } from '../../providers/ui/image-url';
import { LoadingProvider, Refresher } from '../../providers/ui/loading';

@Component({
  selector: 'page-brands',
  // ion-icon is the element the start defines (defineIcon), not the wrapper with its second runtime.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonRefresher, IonRefresherContent],
  templateUrl: './brands.html',
  styleUrl: './brands.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrandsPage implements OnInit {
  /** None until the first successful reply; three placeholder tiles stand in for it. */
  readonly products = signal<Category[] | undefined>(undefined);
  readonly loading = false;
  protected readonly placeholders = [0, 1, 2];
  protected readonly icon = itemIcon;
  protected readonly background = cssImageUrl;

  private readonly nav = injectNav();
  private readonly provider = inject(ProductProvider);
  private readonly loadingProvider = inject(LoadingProvider);

  constructor() {
    const events = inject(EventBus);
    const offs = [
      events.subscribe('network:online', () => void this.load(this.loading)),
      events.subscribe('product:new', () => void this.load(this.loading)),
    ];
    inject(DestroyRef).onDestroy(() => offs.forEach((off) => off()));
  }

  ngOnInit(): void {
    void this.load(this.loading);
  }

  async load(loading?: boolean, refresher?: Refresher): Promise<void> {
    this.loadingProvider.show(loading);
    const result = await this.provider.sorted();
    this.loadingProvider.hide(refresher);
    if (!result.ok || !isSuccess(result.body)) return;
    this.products.set(this.parseCategories(result.body.data));
  }

  parseCategories(data: unknown): Category[] {
    return parseCategories(data).map((category) => ({
      ...category,
      products: category.products.filter(isRecord) as unknown as Brand[],
    }));
  }

  view(id: Identifier): void {
    void this.nav.push('BrandPage', { product: id });
  }
}
