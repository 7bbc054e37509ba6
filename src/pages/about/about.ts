/*
 * Shows the about screen and loads the backend's information record into a signal, once on init
 * and again when the network comes back. Each load runs through whileLoading, which also receives
 * the loading indicator and an optional pull-to-refresh. The loaded record is what the information
 * button hands to the InfoPage modal.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { injectNav } from '../../navigation/navigator';
import { AboutInfo } from '../../models/about/about';
import { hasValue } from '../../shared/values';
import { AboutProvider } from '../../providers/about/about';
import { EventBus } from '../../providers/events/event-bus';
import { LoadingProvider, PullToRefresh, whileLoading } from '../../providers/ui/loading';
import { IconElement } from '../../components/icon/icon';
import { FocusableScrollDirective } from '../../components/focusable-scroll/focusable-scroll';

// Ionicons finds an icon by name only once it is registered, so this runs on module load, before
// the page can render.
addIcons({ informationCircleOutline });

@Component({
  selector: 'page-about',
  imports: [
    FocusableScrollDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IconElement,
  ],
  templateUrl: './about.html',
  styleUrl: './about.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage implements OnInit {
  /** The backend's information record; the information button waits for it. */
  readonly info = signal<AboutInfo | undefined>(undefined);
  /**
   * A template reaches only members of its class, so the imported helper is exposed as one.
   */
  protected readonly hasValue = hasValue;

  private readonly nav = injectNav();
  private readonly provider = inject(AboutProvider);
  private readonly loadingProvider = inject(LoadingProvider);

  constructor() {
    const off = inject(EventBus).subscribe('network:online', () => void this.load());
    // Without this the bus would keep calling load on a destroyed page.
    inject(DestroyRef).onDestroy(off);
  }

  ngOnInit(): void {
    void this.load();
  }

  async load(loading = true, refresher?: PullToRefresh): Promise<void> {
    const result = await whileLoading(this.loadingProvider, () => this.provider.all(), loading, refresher);
    // Taken whatever the status; a reply without data keeps what was there.
    if (result.kind === 'loaded' && result.data) this.info.set(result.data);
  }

  viewInfo(): void {
    // The record is read at the moment of the call, so an open modal does not follow later loads.
    void this.nav.modal('InfoPage', { info: this.info() });
  }
}
