/*
 * Shows one novelty, either passed in as a record or fetched by its identifier, and lets the
 * customer share it. Both entrances end in the same signal, from which the Facebook flag and the
 * formatted date are derived, so the template need not know where the record came from. The choice
 * between them is made once, when the page is initialised. While the signal is undefined, only the
 * header is on screen.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppBackButton } from '../../../components/back-button/back-button';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { Identifier } from '../../../models/card/card';
import { Novelty, formatDateTime, isFacebook } from '../../../models/novelty/novelty';
import { hasValue } from '../../../shared/values';
import { ShareAdapter } from '../../../platform/share';
import { NoveltyProvider } from '../../../providers/novelty/novelty';
import { LINK_COPIED, SHARE_FAILED, ToastProvider } from '../../../providers/ui/toast';
import { LoadingProvider, whileLoading } from '../../../providers/ui/loading';
import { ContentDetailComponent } from '../../../components/content-detail/content-detail';
import { FocusableScrollDirective } from '../../../components/focusable-scroll/focusable-scroll';
import { IconElement } from '../../../components/icon/icon';

// Registers the icon under its name when the module loads, so that it is available before the page
// renders.
addIcons({ shareSocialOutline });

@Component({
  selector: 'page-novelty',
  imports: [
    FocusableScrollDirective,
    AppBackButton,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IconElement,
    ContentDetailComponent,
  ],
  templateUrl: './novelty.html',
  styleUrl: './novelty.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoveltyPage implements OnInit {
  /** A record handed over by the list: shown as it is. */
  readonly novelty = input<Novelty>();
  /** The identifier a notification carries: the record is fetched. */
  readonly id = input<Identifier>();

  /**
   * Kept apart from the novelty input because inputs are read-only to the component, while a
   * fetched record has to be stored here as well.
   */
  readonly shown = signal<Novelty | undefined>(undefined);
  /**
   * This and the date below are recomputed when the shown record changes. Both helpers are also
   * called with undefined, before a record arrives or when none does.
   */
  protected readonly isFb = computed(() => isFacebook(this.shown()));
  protected readonly created = computed(() => formatDateTime(this.shown()?.created_at));

  private readonly provider = inject(NoveltyProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly sharing = inject(ShareAdapter);
  private readonly toast = inject(ToastProvider);

  /**
   * A handed-over record wins over an id and avoids the request. With neither input nothing is
   * loaded. Inputs changed after this hook do not alter what is shown.
   */
  ngOnInit(): void {
    const novelty = this.novelty();
    if (novelty) this.shown.set(novelty);
    else if (hasValue(this.id())) void this.loadNovelty(this.id() as Identifier);
  }

  async loadNovelty(id: Identifier): Promise<void> {
    // No loading flag is passed, unlike on the list page, so the indicator is raised: there are no
    // placeholders here to stand in for it.
    const result = await whileLoading(this.loadingProvider, () => this.provider.view(id));
    // The record is taken whatever the status; a reply without one leaves the header alone on screen.
    if (result.kind === 'loaded' && result.data) this.shown.set(result.data);
  }

  /** Without a share sheet the link is copied, and the customer is told so. */
  async share(novelty: Novelty): Promise<void> {
    // The short resume text serves as both message and subject, and the record's share address is
    // the link.
    const outcome = await this.sharing.share({
      message: novelty.resume,
      subject: novelty.resume,
      url: novelty.share,
    });
    // 'shared' stays silent because the customer has just completed it. 'copied' gets the notice
    // about the link, and any other outcome is reported as a failure. The toast is not awaited, so
    // share ends without waiting for it.
    if (outcome !== 'shared') void this.toast.show(outcome === 'copied' ? LINK_COPIED : SHARE_FAILED);
  }
}
