/*
 * Shows the menu as categories of tiles and opens an item's page when its tile is tapped. Loads
 * start with the page, on a pull-to-refresh, and when the event bus reports a regained connection
 * or a new product. They all go through one method that replaces the categories only on success,
 * so a failed reload leaves the screen as it was.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectNav } from '../../navigation/navigator';
import { PullToRefreshComponent } from '../../components/pull-to-refresh/pull-to-refresh';
import { TileComponent } from '../../components/tile/tile';
import { TilePlaceholdersComponent } from '../../components/tile/tile-placeholders';
import { Category } from '../../models/brand/brand';
import { Identifier } from '../../models/card/card';
import { EventBus } from '../../providers/events/event-bus';
import { ProductProvider } from '../../providers/product/product';
import { LoadingProvider, PullToRefresh, whileLoading } from '../../providers/ui/loading';

@Component({
  selector: 'page-brands',
  imports: [
    PullToRefreshComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    TileComponent,
    TilePlaceholdersComponent,
  ],
  templateUrl: './brands.html',
  styleUrl: './brands.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrandsPage implements OnInit {
  /** None until the first successful reply; three placeholder tiles stand in for it. */
  readonly products = signal<Category[] | undefined>(undefined);

  /**
   * Resolved in a field because Angular allows injection only while the component is being
   * created, not later when a tile is tapped.
   */
  private readonly nav = injectNav();
  private readonly provider = inject(ProductProvider);
  private readonly loadingProvider = inject(LoadingProvider);

  constructor() {
    const events = inject(EventBus);
    // Each subscribe returns the function that undoes it. Both handlers call load() with its
    // defaults, so these reloads show no indicator.
    const offs = [
      events.subscribe('network:online', () => void this.load()),
      events.subscribe('product:new', () => void this.load()),
    ];
    // Without this the bus would keep the handlers, and a destroyed page would go on fetching the
    // menu at each event.
    inject(DestroyRef).onDestroy(() => offs.forEach((off) => off()));
  }

  ngOnInit(): void {
    void this.load();
  }

  /** No indicator by default: the placeholders stand in for it. */
  async load(loading = false, refresher?: PullToRefresh): Promise<void> {
    const result = await whileLoading(this.loadingProvider, () => this.provider.sorted(), loading, refresher);
    // An empty menu counts as success and clears the placeholders. Any other result leaves the
    // signal alone: the old categories stay, or the placeholders if nothing has loaded yet.
    if (result.kind === 'success') this.products.set(result.data);
  }

  /**
   * Only the identifier is handed over, under the name of the target page's product input; that
   * page fetches the record itself.
   */
  view(id: Identifier): void {
    void this.nav.push('BrandPage', { product: id });
  }
}
