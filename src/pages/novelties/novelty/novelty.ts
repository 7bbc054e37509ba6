import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppBackButton } from '../../../app/back-button';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { Identifier } from '../../../models/card/card';
import { Novelty, formatDateTime, isFacebook, itemIcon } from '../../../models/novelty/novelty';
import { hasValue, isRecord } from '../../../models/user/user';
import { ShareAdapter } from '../../../platform/share';
import { NoveltyProvider } from '../../../providers/novelty/novelty';
import { imageSrc } from '../../../providers/ui/image-url';
import { LinkProvider } from '../../../providers/ui/link';
import { LINK_COPIED, SHARE_FAILED, ToastProvider } from '../../../providers/ui/toast';
import { linkOfClick } from '../../../providers/ui/links';
import { LoadingProvider } from '../../../providers/ui/loading';
import { FocusableScrollDirective } from '../../../components/focusable-scroll/focusable-scroll';

addIcons({ shareSocialOutline });

@Component({
  selector: 'page-novelty',
  // ion-icon is the element the start defines (defineIcon), not the wrapper with its second runtime.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    FocusableScrollDirective,
    AppBackButton,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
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

  readonly shown = signal<Novelty | undefined>(undefined);
  protected readonly isFb = computed(() => isFacebook(this.shown()));
  protected readonly icon = computed(() => itemIcon(this.shown()));
  protected readonly picture = computed(() => imageSrc(this.shown()?.image_path));
  protected readonly created = computed(() => formatDateTime(this.shown()?.created_at));
  protected readonly hasExternalLink = computed(() => hasValue(this.shown()?.external_link));

  private readonly provider = inject(NoveltyProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly links = inject(LinkProvider);
  private readonly sharing = inject(ShareAdapter);
  private readonly toast = inject(ToastProvider);

  ngOnInit(): void {
    const novelty = this.novelty();
    if (novelty) this.shown.set(novelty);
    else if (hasValue(this.id())) void this.loadNovelty(this.id() as Identifier);
  }

  async loadNovelty(id: Identifier): Promise<void> {
    this.loadingProvider.show();
    const result = await this.provider.view(id);
    this.loadingProvider.hide();
    // The record is taken whatever the status; a reply without one leaves the header alone on screen.
    if (result.ok && isRecord(result.body.data)) this.shown.set(result.body.data as unknown as Novelty);
  }

  /** Without a share sheet the link is copied, and the customer is told so. */
  async share(novelty: Novelty): Promise<void> {
    const outcome = await this.sharing.share({
      message: novelty.resume,
      subject: novelty.resume,
      url: novelty.share,
    });
    if (outcome !== 'shared') void this.toast.show(outcome === 'copied' ? LINK_COPIED : SHARE_FAILED);
  }

  facebook(novelty: Novelty): void {
    this.links.open(novelty.share);
  }

  open(novelty: Novelty): void {
    this.links.open(novelty.external_link);
  }

  protected openContentLink(event: Event): void {
    this.links.open(linkOfClick(event));
  }
}
