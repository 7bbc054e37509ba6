/*
 * Shows the list of novelties and keeps it up to date. One load method serves the first display,
 * the bus topics and the pull gesture, and it writes a successful reply into a single signal that
 * the template reads. A failed load leaves that signal alone, so whatever was on screen stays
 * there. Tapping an entry hands its whole record to the detail page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
// Deep imports: the first tab is part of the start-up, and the package root carries every Ionic component.
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineIcon } from '../../components/icon/icons';
import { injectNav } from '../../navigation/navigator';
import { PullToRefreshComponent } from '../../components/pull-to-refresh/pull-to-refresh';
import { TileComponent } from '../../components/tile/tile';
import { TilePlaceholdersComponent } from '../../components/tile/tile-placeholders';
import { Novelty } from '../../models/novelty/novelty';
import { EventBus } from '../../providers/events/event-bus';
import { NoveltyProvider } from '../../providers/novelty/novelty';
import { LoadingProvider, PullToRefresh, whileLoading } from '../../providers/ui/loading';

// Runs once, when this module is first loaded, and so before an instance of the page can render.
defineIcon();

/**
 * With OnPush, a reply that arrives later refreshes the view because the list is held in a signal.
 * A plain field set after the await would not mark the view for checking.
 */
@Component({
  selector: 'page-novelties',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    PullToRefreshComponent,
    TileComponent,
    TilePlaceholdersComponent,
  ],
  templateUrl: './novelties.html',
  styleUrl: './novelties.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoveltiesPage implements OnInit {
  /** None until the first successful reply; placeholders stand in for it (and for the loading indicator). */
  readonly novelties = signal<Novelty[] | undefined>(undefined);

  private readonly nav = injectNav();
  private readonly provider = inject(NoveltyProvider);
  private readonly loadingProvider = inject(LoadingProvider);

  /**
   * Subscribing here keeps the inject calls inside the injection context they require. Both topics
   * reload without an indicator, since load is called with its defaults.
   */
  constructor() {
    const events = inject(EventBus);
    const offs = [
      events.subscribe('network:online', () => void this.load()),
      events.subscribe('novelty:new', () => void this.load()),
    ];
    // Each subscribe call returns its own unsubscribe function. Without running them on destroy,
    // the bus would keep the page referenced and go on triggering loads for it.
    inject(DestroyRef).onDestroy(() => offs.forEach((off) => off()));
  }

  /**
   * The hook does not wait for the reply, so the first render happens with the list still
   * undefined.
   */
  ngOnInit(): void {
    void this.load();
  }

  /** No indicator by default: the placeholders stand in for it. */
  async load(loading = false, refresher?: PullToRefresh): Promise<void> {
    const result = await whileLoading(this.loadingProvider, () => this.provider.all(), loading, refresher);
    // The reply replaces the list as a whole. With two entries shown, a failed reload keeps those
    // two, while a failure on the very first load leaves undefined and therefore the placeholders.
    if (result.kind === 'success') this.novelties.set(result.data);
  }

  /**
   * Passes the record itself and not its id, which lets the detail page show it without another
   * request.
   */
  view(novelty: Novelty): void {
    void this.nav.push('NoveltyPage', { novelty });
  }
}
