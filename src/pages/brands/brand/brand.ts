/*
 * Shows one menu item in full and lets the customer share it. The page receives only an
 * identifier, fetches the record under the loading indicator when it starts, and puts it in a
 * signal that the template draws from. Sharing goes through the platform adapter, and a toast
 * reports the outcomes in which no share sheet was used successfully.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { BackHeaderComponent } from '../../../components/back-header/back-header';
import { Brand } from '../../../models/brand/brand';
import { Identifier } from '../../../models/card/card';
import { hasValue } from '../../../shared/values';
import { ShareAdapter } from '../../../platform/share';
import { ProductProvider } from '../../../providers/product/product';
import { LINK_COPIED, SHARE_FAILED, ToastProvider } from '../../../providers/ui/toast';
import { LoadingProvider, whileLoading } from '../../../providers/ui/loading';
import { ContentDetailComponent } from '../../../components/content-detail/content-detail';
import { FocusableScrollDirective } from '../../../components/focusable-scroll/focusable-scroll';
import { IconElement } from '../../../components/icon/icon';

// Runs once when the module loads; ion-icon can then find the share icon by name without fetching
// it.
addIcons({ shareSocialOutline });

@Component({
  selector: 'page-brand',
  imports: [
    FocusableScrollDirective,
    BackHeaderComponent,
    IonButton,
    IonContent,
    IconElement,
    ContentDetailComponent,
  ],
  templateUrl: './brand.html',
  styleUrl: './brand.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrandPage implements OnInit {
  /** The menu item's identifier (not a record): the item is always fetched anew. */
  readonly product = input<Identifier>();

  /** The fetched record; until it arrives (or after a failed fetch) only the header and strip show. */
  readonly item = signal<Brand | undefined>(undefined);

  private readonly provider = inject(ProductProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly sharing = inject(ShareAdapter);
  private readonly toast = inject(ToastProvider);

  ngOnInit(): void {
    const id = this.product();
    // An identifier without a value, such as undefined, 0 or '', starts no request, so the page
    // stays at its header and strip. Inputs are not yet set in the constructor, which is why this
    // waits for ngOnInit.
    if (hasValue(id)) void this.loadProduct(id as Identifier);
  }

  async loadProduct(id: Identifier): Promise<void> {
    // The request is passed as a function so that the helper can start it under the indicator.
    const result = await whileLoading(this.loadingProvider, () => this.provider.view(id));
    // Both checks are needed, as a loaded result may still hold no record. In either failing case
    // the signal keeps its value, which on the first load is undefined.
    if (result.kind === 'loaded' && result.data) this.item.set(result.data);
  }

  /** Without a share sheet the link is copied, and the customer is told so. */
  async share(item: Brand): Promise<void> {
    const outcome = await this.sharing.share({ message: item.resume, subject: item.resume, url: item.share });
    // A completed share needs no message. 'copied' confirms the copied link, and any other outcome
    // is reported as a failure.
    if (outcome !== 'shared') void this.toast.show(outcome === 'copied' ? LINK_COPIED : SHARE_FAILED);
  }
}
