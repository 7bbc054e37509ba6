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
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { BackHeaderComponent } from '../../../components/back-header/back-header';
import { Brand } from '../../../models/brand/brand';
import { Identifier } from '../../../models/card/card';
import { isFacebook, itemIcon } from '../../../models/novelty/novelty';
import { hasValue, isRecord } from '../../../models/user/user';
import { ShareAdapter } from '../../../platform/share';
import { ProductProvider } from '../../../providers/product/product';
import { imageSrc } from '../../../providers/ui/image-url';
import { LinkProvider } from '../../../providers/ui/link';
import { LINK_COPIED, SHARE_FAILED, ToastProvider } from '../../../providers/ui/toast';
import { linkOfClick } from '../../../providers/ui/links';
import { LoadingProvider } from '../../../providers/ui/loading';
import { FocusableScrollDirective } from '../../../components/focusable-scroll/focusable-scroll';

addIcons({ shareSocialOutline });

@Component({
  selector: 'page-brand',
  // ion-icon is the element the start defines (defineIcon), not the wrapper with its second runtime.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [FocusableScrollDirective, BackHeaderComponent, IonButton, IonContent],
  templateUrl: './brand.html',
  styleUrl: './brand.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrandPage implements OnInit {
  /** The menu item's identifier (not a record): the item is always fetched anew. */
  readonly product = input<Identifier>();

  /** The fetched record; until it arrives (or after a failed fetch) only the header and strip show. */
  readonly item = signal<Brand | undefined>(undefined);
  protected readonly isFb = computed(() => isFacebook(this.item()));
  protected readonly icon = computed(() => itemIcon(this.item()));
  protected readonly picture = computed(() => imageSrc(this.item()?.image_path));
  protected readonly hasExternalLink = computed(() => hasValue(this.item()?.external_link));

  private readonly provider = inject(ProductProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly links = inject(LinkProvider);
  private readonly sharing = inject(ShareAdapter);
  private readonly toast = inject(ToastProvider);

  ngOnInit(): void {
    const id = this.product();
    if (hasValue(id)) void this.loadProduct(id as Identifier);
  }

  async loadProduct(id: Identifier): Promise<void> {
    this.loadingProvider.show();
    const result = await this.provider.view(id);
    this.loadingProvider.hide();
    if (result.ok && isRecord(result.body.data)) this.item.set(result.body.data as unknown as Brand);
  }

  /** Without a share sheet the link is copied, and the customer is told so. */
  async share(item: Brand): Promise<void> {
    const outcome = await this.sharing.share({ message: item.resume, subject: item.resume, url: item.share });
    if (outcome !== 'shared') void this.toast.show(outcome === 'copied' ? LINK_COPIED : SHARE_FAILED);
  }

  facebook(item: Brand): void {
    this.links.open(item.share);
  }

  open(item: Brand): void {
    this.links.open(item.external_link);
  }

  protected openContentLink(event: Event): void {
    this.links.open(linkOfClick(event));
  }
}
