/*
 * Shows the app version, the legal texts, the tutorial and the provider link in a modal. The info
 * input decides, through the functions of info-rules, which legal buttons show and where the
 * provider link leads. The actions either push a further page or open a link, while the version
 * arrives separately from the device after init.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { ModalContext } from '../../../navigation/modal-host';
import { injectNav } from '../../../navigation/navigator';
import { SETTINGS } from '../../../shared/settings';
import { ModalHeaderComponent } from '../../../components/modal-header/modal-header';
import { AboutInfo } from '../../../models/about/about';
import { hasValue } from '../../../shared/values';
import { DeviceInfoAdapter } from '../../../platform/device-info';
import { PlatformInfo } from '../../../platform/platform';
import { LinkProvider } from '../../../providers/ui/link';
import { infoButtons, poweredByLink } from './info-rules';

@Component({
  selector: 'page-info',
  imports: [ModalHeaderComponent, IonButton, IonContent, IonFooter],
  templateUrl: './info.html',
  styleUrl: './info.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPage implements OnInit {
  /**
   * May be absent; infoButtons then reports all three legal buttons as hidden.
   */
  readonly info = input<AboutInfo>();

  /**
   * Stays at this value when the device reports no usable version.
   */
  readonly version = signal('1.0.0');
  protected readonly hasInfo = computed(() => hasValue(this.info()));
  protected readonly buttons = computed(() => infoButtons(this.info()));
  protected readonly rightsNotice = SETTINGS.rightsNotice;
  protected readonly providerLogo = SETTINGS.providerLogo;

  private readonly nav = injectNav();
  private readonly modal = inject(ModalContext);
  private readonly links = inject(LinkProvider);
  private readonly platform = inject(PlatformInfo);
  private readonly deviceInfo = inject(DeviceInfoAdapter);

  ngOnInit(): void {
    // The second handler swallows a rejection, so a failed lookup leaves the version as it is and
    // raises no unhandled rejection.
    this.deviceInfo.appVersion().then(
      (version) => {
        if (typeof version === 'string' && version !== '') this.version.set(version);
      },
      () => undefined,
    );
  }

  conditions(): void {
    const info = this.info();
    // The card's own terms take precedence and are opened as a link, while the general terms are
    // HTML for a page. With both present, the general ones are not shown from here.
    if (hasValue(info?.card_terms_and_conditions)) this.links.open(info?.card_terms_and_conditions);
    else this.htmlPage('Condições de utilização', info?.terms_and_conditions ?? '');
  }

  privacy(): void {
    this.htmlPage('Política de privacidade', this.info()?.privacy_policy ?? '');
  }

  legal(): void {
    this.htmlPage('Aviso Legal', this.info()?.legal_notice ?? '');
  }

  tutorial(): void {
    // Every platform other than Android, the web included, gets TutorialPage.
    void this.nav.push(this.platform.isAndroid ? 'AndroidTutorialPage' : 'TutorialPage', { seen: true });
  }

  htmlPage(title: string, html: string): void {
    void this.nav.push('HtmlInfoPage', { title, html });
  }

  poweredBy(): void {
    this.links.open(poweredByLink(this.info(), SETTINGS.providerUrl));
  }

  dismiss(): void {
    void this.modal.dismiss();
  }
}
