/*
 * Shows the store list, sorted out by a position request that comes first. Once the platform is
 * ready the page loads stores and districts side by side; a "network:online" event loads the
 * stores again. A load runs from the indicator to the position, then to the provider, and ends in
 * the stores signal, which the template reads, and in the provider's own copy. A failed request
 * leaves both as they were.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { locationSharp } from 'ionicons/icons';
import { injectNav } from '../../navigation/navigator';
import { PullToRefreshComponent } from '../../components/pull-to-refresh/pull-to-refresh';
import { Coordinate, Store, distanceLine, hasDistance, hasLoyalty, isShown } from '../../models/store/store';
import { GeolocationAdapter } from '../../platform/geolocation';
import { PlatformInfo } from '../../platform/platform';
import { EventBus } from '../../providers/events/event-bus';
import { StoreProvider } from '../../providers/store/store';
import { AlertProvider } from '../../providers/ui/alert';
import { LoadingProvider, PullToRefresh, whileLoading } from '../../providers/ui/loading';
import { IconElement } from '../../components/icon/icon';

// Registers the icon under its name with ionicons, so that a template can ask for it by that name.
addIcons({ locationSharp });

export interface District {
  name: string;
}

/** The position request: 15 s at most, high accuracy. */
export const POSITION_TIMEOUT = 15000;

/**
 * With OnPush, setting the stores signal is what gets the view redrawn after a reply. The
 * districts array is a plain field, so filling it schedules no redraw.
 */
@Component({
  selector: 'page-stores',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    PullToRefreshComponent,
    IonList,
    IonItem,
    IonLabel,
    IconElement,
  ],
  templateUrl: './stores.html',
  styleUrl: './stores.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoresPage implements OnInit {
  /** None (ten placeholder rows) until a reply carries a list. */
  readonly stores = signal<Store[] | undefined>(undefined);
  /** Kept for a district filter; nothing on this screen shows them. */
  districts: District[] = [];
  protected readonly placeholders = Array.from({ length: 10 }, (_, i) => i);
  /**
   * A template reaches only members of its class, so the imported helper functions are exposed as
   * fields.
   */
  protected readonly isShown = isShown;
  protected readonly hasLoyalty = hasLoyalty;
  protected readonly hasDistance = hasDistance;
  protected readonly distanceLine = distanceLine;

  private readonly nav = injectNav();
  private readonly provider = inject(StoreProvider);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly platform = inject(PlatformInfo);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alerts = inject(AlertProvider);

  constructor() {
    // subscribe returns the function that ends the subscription. Handing it to onDestroy keeps a
    // page that is gone from loading again.
    const off = inject(EventBus).subscribe('network:online', () => void this.load());
    inject(DestroyRef).onDestroy(off);
  }

  ngOnInit(): void {
    // Neither load waits for the other, so slow or failed districts do not hold up the stores.
    void this.platform.ready().then(() => {
      void this.load();
      void this.loadDistricts();
    });
  }

  /** No indicator by default: the placeholders stand in for it. */
  async load(loading = false, refresher?: PullToRefresh): Promise<void> {
    // The indicator covers the position request too; loadStores hides it.
    this.loadingProvider.show(loading);
    const position = await this.geolocation.currentPosition(POSITION_TIMEOUT, true);
    // An undefined position becomes null and the list is still requested, just without a
    // coordinate.
    await this.loadStores(position ?? null, loading, refresher);
  }

  async loadStores(
    coordinate: Coordinate | null,
    loading?: boolean,
    refresher?: PullToRefresh,
  ): Promise<void> {
    // The request is passed as a function, so it starts when whileLoading calls it.
    const result = await whileLoading(
      this.loadingProvider,
      () => this.provider.all(coordinate),
      loading,
      refresher,
    );
    if (result.kind === 'failed') {
      void this.alerts.networkError();
      return;
    }
    // The reply's list is taken whatever its status; a reply without one brings the placeholders back.
    const list = result.data;
    // An undefined list means placeholders on screen, while an empty array is a list without rows.
    // The provider is given [] in the first case, so it receives an array either way.
    this.stores.set(list);
    this.provider.set(list ?? []);
  }

  async loadDistricts(): Promise<void> {
    // Emptied before the request, so a failure leaves no districts rather than the previous ones.
    // A reply of ['Braga', 'Porto'] becomes [{ name: 'Braga' }, { name: 'Porto' }].
    this.districts = [];
    const result = await this.provider.districts();
    if (result.kind === 'failed') return;
    for (const name of result.data ?? []) this.districts.push({ name });
  }

  view(store: Store): void {
    void this.nav.push('StorePage', { store });
  }
}
