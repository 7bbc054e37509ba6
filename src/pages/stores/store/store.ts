/*
 * Shows one store's details, with a map when its coordinates are numeric, and passes taps on to
 * the directions, phone, mail and link adapters. What is shown derives from the store input
 * through computed values. The map is drawn asynchronously after the view exists, so the page
 * tracks its own destruction to release a map that arrives late.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { callOutline, mailOutline } from 'ionicons/icons';
import { BackHeaderComponent } from '../../../components/back-header/back-header';
import { Store, hasDistance, mailUri, storePosition, telUri } from '../../../models/store/store';
import { BrowserAdapter } from '../../../platform/browser';
import { DirectionsAdapter } from '../../../platform/directions';
import { LinkProvider } from '../../../providers/ui/link';
import { StoreMap, StoreMapDrawer } from './store-map';
import { IconElement } from '../../../components/icon/icon';

addIcons({ callOutline, mailOutline });

@Component({
  selector: 'page-store',
  imports: [BackHeaderComponent, IonContent, IonList, IonListHeader, IonItem, IonLabel, IconElement],
  templateUrl: './store.html',
  styleUrl: './store.scss',
  // Leaflet builds the map's DOM itself, so its rules cannot carry Angular's scoping attributes;
  // every rule of the stylesheet is scoped under page-store instead.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StorePage implements AfterViewInit {
  readonly store = input<Store>();

  /** Only a store with numeric coordinates gets a map (and directions). */
  protected readonly position = computed(() => storePosition(this.store()));
  protected readonly showPostalLine = computed(() => {
    const store = this.store();
    return store ? hasDistance(store) : false;
  });
  /**
   * The phone may arrive as text or as a number: '  ' counts as none, while a number counts as a
   * phone.
   */
  protected readonly hasPhone = computed(() => {
    const phone = this.store()?.phone;
    return typeof phone === 'string' ? phone.trim() !== '' : typeof phone === 'number';
  });

  /**
   * Undefined while the template renders no map element, which `drawMap` takes as nothing to draw.
   */
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');
  private map: StoreMap | undefined;
  private destroyed = false;

  private readonly browser = inject(BrowserAdapter);
  private readonly directions = inject(DirectionsAdapter);
  private readonly links = inject(LinkProvider);
  private readonly maps = inject(StoreMapDrawer);

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.map?.remove();
      this.map = undefined;
    });
  }

  ngAfterViewInit(): void {
    // Drawing starts here because the element query has no result before the view is built.
    void this.drawMap();
  }

  ionViewDidEnter(): void {
    // The page is measured for real only once the push transition has ended.
    this.map?.invalidateSize();
  }

  async drawMap(): Promise<void> {
    const element = this.mapElement()?.nativeElement;
    const position = this.position();
    // A map already held ends the call too, since Leaflet refuses to initialise the same container
    // twice.
    if (!element || !position || this.map) return;
    try {
      const map = await this.maps.draw(
        element,
        position,
        `Direções para ${this.store()?.name ?? 'o restaurante'}`,
        () => this.navigate(),
        (href) => this.links.open(href),
      );
      // The page can be left while Leaflet is still loading. The destroy callback has then run
      // with no map to remove, so the late one is removed here.
      if (this.destroyed) map.remove();
      else this.map = map;
    } catch (error) {
      // A failed load or drawing only costs the map; the rest of the page keeps working.
      console.warn('Map could not be drawn', error);
    }
  }

  navigate(): void {
    const store = this.store();
    // The store is read at the moment of the tap, and its coordinates are converted because they
    // can be text.
    this.directions.navigate([Number(store?.lat), Number(store?.lng)]);
  }

  call(phone: string): void {
    // Converted despite the declared type, because a numeric phone also passes `hasPhone`.
    this.browser.openSystem(telUri(String(phone)));
  }

  email(email: string | undefined): void {
    this.browser.openSystem(mailUri(email ?? ''));
  }
}
