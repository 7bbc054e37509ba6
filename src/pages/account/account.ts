import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { logOutOutline, mailOutline } from 'ionicons/icons';
import { injectNav } from '../../navigation/navigator';
import { PullToRefreshComponent } from '../../components/pull-to-refresh/pull-to-refresh';
import { MAX_STAMPS, firstCard, stampCounts } from '../../models/card/card';
import { DEFAULT_AVATAR, PROFILE_FIELDS, User } from '../../models/user/user';
import { hasValue, isRecord } from '../../shared/values';
import { AppLifecycleAdapter } from '../../platform/app-lifecycle';
import { BarcodeScannerAdapter, CameraProblem } from '../../platform/barcode-scanner';
import { PlatformInfo } from '../../platform/platform';
import { StatusBarAdapter } from '../../platform/status-bar';
import { EventBus, NOT_LOGGED_IN } from '../../providers/events/event-bus';
import { LiveProvider } from '../../providers/live/live';
import { QrProvider } from '../../providers/qr/qr';
import { QrImageProvider } from '../../providers/qr/qr-image';
import { StorageProvider } from '../../providers/storage/storage';
import { AlertProvider } from '../../providers/ui/alert';
import { imageSrc } from '../../shared/image-url';
import { LoadingProvider, PullToRefresh, whileLoading } from '../../providers/ui/loading';
import { ModalProvider } from '../../providers/ui/modal';
import { UserProvider } from '../../providers/user/user';
import { CARD_BACKDROP } from '../../start/pictures';
import { earlyFrameShown, handOverEarlyFrame, removeEarlyFrame } from '../../start/early-frame';
import { START } from '../../start/start-token';
import { CARD_QR_SIZE } from '../../shared/qr-svg';
import { IconElement } from '../../components/icon/icon';
import { HAT_PATH } from '../../components/icon/icons';
import { afterNextPaint } from '../../app/idle';
import { EraseRequest } from '../../navigation/erase-request';
import { WalletButtonComponent } from '../../components/wallet-button/wallet-button';

export const PROFILE_REMINDER =
  'Por favor complete o seu perfil para usufruir de todas as vantagens da aplicação.';

// The card's backdrop, the largest picture on the screen: fetched as this screen's code loads (after a sign-in;
// a start on the card has asked for it already), not after the profile reply draws it.
if (typeof Image !== 'undefined') new Image().src = CARD_BACKDROP;

/**
 * Above the toolkit's navigation (0) so that back does nothing here, below its overlays (100) so that a modal
 * opened from this screen still closes with it.
 */
const BACK_BUTTON_PRIORITY = 99;

@Component({
  selector: 'page-account',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonBadge,
    IconElement,
    PullToRefreshComponent,
    WalletButtonComponent,
  ],
  templateUrl: './account.html',
  styleUrl: './account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage implements OnInit, ViewDidEnter, ViewWillLeave {
  readonly user = input<User>();

  /** The record on display: the parameter first, then each profile reply, or the stored one when offline. */
  readonly shown = signal<User | undefined>(undefined);
  readonly couponCounter = signal<number[]>([]);
  readonly emptiesCounter = signal<number[]>([]);
  readonly maxTotal = MAX_STAMPS;
  /** The row's nine places while no load has brought the stamps: the buttons under it never move. */
  protected readonly unknownStamps = Array.from({ length: MAX_STAMPS }, (_, i) => i);
  /** The backdrop behind the photo, the same file the start preloads and the early frame draws. */
  protected readonly backdrop = `url("${CARD_BACKDROP}")`;
  /** The stamps' picture: the same hat as the fifth tab's icon. */
  protected readonly hat = HAT_PATH;
  readonly card = computed(() => firstCard(this.shown()?.cards));
  protected readonly qrSize = CARD_QR_SIZE;
  protected readonly qrImage = computed(() => this.qrImages.draw(this.card()?.card_number, CARD_QR_SIZE));
  /** A picture that could not load (offline, say) gives way to the default one until the record names another. */
  private readonly failedAvatar = signal<string | undefined>(undefined);
  protected readonly avatar = computed(() => {
    const src = imageSrc(this.shown()?.image);
    return src && src !== this.failedAvatar() ? src : DEFAULT_AVATAR;
  });
  /** None while no hat is drawn (no load has succeeded yet): the row then says nothing rather than "0 de 9". */
  protected readonly stampLabel = computed(() =>
    this.couponCounter().length + this.emptiesCounter().length === 0
      ? null
      : `${this.couponCounter().length} de ${this.maxTotal} carimbos`,
  );
  /** Whether the card's parts under its code are built: from the frame after the first record showed. */
  protected readonly belowCode = signal(false);
  /** Read out by screen readers (a polite live region) when it changes. */
  protected readonly announcement = signal('');
  private alertPresented = false;
  /** The first load may take the profile asked for at start-up; a record passed from the sign-in never does. */
  private earlyFirstLoad = false;
  private releaseBackButton: (() => void) | undefined;

  private readonly nav = injectNav();
  private readonly users = inject(UserProvider);
  private readonly eraseRequest = inject(EraseRequest);
  private readonly qr = inject(QrProvider);
  private readonly qrImages = inject(QrImageProvider);
  private readonly storage = inject(StorageProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly modals = inject(ModalProvider);
  private readonly scanner = inject(BarcodeScannerAdapter);
  private readonly platform = inject(PlatformInfo);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly lifecycle = inject(AppLifecycleAdapter);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly live = inject(LiveProvider);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly start = inject(START);

  constructor() {
    addIcons({ mailOutline, logOutOutline });
    const events = inject(EventBus);
    const offs = [
      events.subscribe('card:update', () => void this.load(false)),
      events.subscribe('user:logout', (payload) => {
        // Only the refused device registration signs out from here; an ordinary sign-out already happened.
        if (payload === NOT_LOGGED_IN) void this.logout();
      }),
    ];
    inject(DestroyRef).onDestroy(() => {
      offs.forEach((off) => off());
      this.live.stop();
      this.ionViewWillLeave();
      removeEarlyFrame();
    });
  }

  ngOnInit(): void {
    const user = this.user();
    // Under the start's early frame the card is built whole from the record that frame drew, at once: its
    // buttons answer while the reply is awaited (no indicator over them), and the reply brings the fresh record.
    const stored = !user && earlyFrameShown();
    if (user) this.show(user);
    else if (stored) void this.start.record.then((record) => this.showStored(record));
    this.earlyFirstLoad = !user;
    void this.load(!stored);
    if (this.eraseRequest.take()) void this.edit(this.shown(), true);
  }

  ionViewDidEnter(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = this.lifecycle.onBackButton(BACK_BUTTON_PRIORITY, (next) => {
      // Another tab on show keeps its own back navigation.
      if (!this.isOnShow()) next();
    });
  }

  ionViewWillLeave(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
  }

  /**
   * Puts a record on display; the first one draws the code first and what is under it in the next frame, unless
   * the start has drawn the code already.
   */
  private show(user: User | undefined): void {
    this.shown.set(user);
    // A backend with the live channel brings the till's stamps and used coupons here without a pull.
    this.live.start(firstCard(user?.cards));
    if (!user || this.belowCode()) return;
    // The start's early frame already shows the code: the whole card comes in one render and takes its place.
    // Rendered at once, not at the scheduler's next turn: the code is on show, the buttons are what is awaited.
    if (earlyFrameShown()) {
      this.belowCode.set(true);
      this.changes.detectChanges();
      handOverEarlyFrame(this.host.nativeElement.querySelector('.qr img'));
    } else afterNextPaint(() => this.belowCode.set(true));
  }

  async load(loading = true, refresher?: PullToRefresh): Promise<void> {
    const early = this.earlyFirstLoad;
    this.earlyFirstLoad = false;
    const result = await whileLoading(
      this.loadingProvider,
      () => this.users.profile(early),
      loading,
      refresher,
    );
    if (result.kind === 'success') {
      const user = result.data;
      const counts = stampCounts(firstCard(user.cards)?.value);
      this.couponCounter.set(Array.from({ length: counts.filled }, (_, i) => i));
      this.emptiesCounter.set(Array.from({ length: counts.empty }, (_, i) => i));
      this.show(user);
      this.storage.set(user);
      this.profileReminder();
      return;
    }
    if (result.kind === 'signed-out') {
      await this.logout();
      return;
    }
    // A refusal's text is not shown: to the customer it is the same as a lost connection.
    void this.alerts.networkError();
    await this.loadOffline();
  }

  /**
   * The stored record the early frame drew, unless a reply is on show already. Its stamps are not drawn: as
   * offline, the row shows only what a load has brought, and keeps its place until then.
   */
  private showStored(record: unknown): void {
    if (!this.shown() && isRecord(record)) this.show(record as User);
  }

  async loadOffline(): Promise<void> {
    this.show(await this.storage.getUser());
  }

  /** Once per screen, for a customer without a birth date: the reminder, then the editor once it closes. */
  profileReminder(): void {
    const user = this.shown();
    if (!user || hasValue(user.birth_date) || this.alertPresented) return;
    this.alertPresented = true;
    void this.alerts.show('', PROFILE_REMINDER, 'OK').then(() => this.edit(this.shown()));
  }

  messages(user: User | undefined): void {
    void this.nav.push('MessagesPage', { user });
  }

  async edit(user: User | undefined, erase = false): Promise<void> {
    const result = await this.nav.modal('EditPage', erase ? { user, openErase: true } : { user });
    if (result === undefined || result === null) return;
    if (result === 'logout') {
      await this.nav.setRoot('LoginPage');
      return;
    }
    const current = this.shown();
    if (!isRecord(result) || !current) return;
    const updated: User = { ...current };
    for (const field of PROFILE_FIELDS) {
      if (field in result) (updated as Record<string, unknown>)[field] = result[field];
    }
    this.show(updated);
    this.storage.set(updated);
  }

  async password(_user?: User): Promise<void> {
    const popup = await this.modals.popup('PasswordPage');
    await popup.present();
  }

  feedback(_user?: User): void {
    void this.nav.modal('FeedbackPage');
  }

  qrcode(num: unknown): void {
    void this.nav.push('QrPage', { num });
  }

  transactions(user: User | undefined): void {
    void this.nav.push('TransactionsPage', { user });
  }

  goCoupon(): void {
    void this.nav.push('CouponsPage', { user: this.shown() });
  }

  async scanQR(): Promise<void> {
    // On a phone whose scanner module has not come yet, the indicator shows while it is installed.
    const scan = await this.scanner.scan({
      installing: (active) => (active ? this.loadingProvider.show() : this.loadingProvider.hide()),
    });
    if (scan.status === 'unavailable') {
      void this.alerts.show('Câmara indisponível', this.cameraAdvice(scan.reason));
      return;
    }
    if (scan.status !== 'scanned') return;
    // Not the forms' submit sequence: no indicator, and a refusal is titled "Código não é válido".
    const result = await this.qr.selfie(scan.text);
    if (result.kind === 'failed') {
      void this.alerts.networkError();
      return;
    }
    if (result.kind === 'success') {
      const before = { stamps: this.couponCounter().length, coupons: couponCount(this.card()) };
      void this.load().then(() => this.announceScan(before));
      void this.alerts.show('Sucesso', result.message);
    } else {
      void this.alerts.show('Código não é válido', result.message);
    }
  }

  /** Why the camera did not open, and how to let it (a cancelled or failed scan still says nothing). */
  private cameraAdvice(reason: CameraProblem): string {
    if (reason === 'missing') return 'Não foi encontrada nenhuma câmara para ler o carimbo.';
    return this.platform.isNative
      ? 'Para ler o carimbo, permita o acesso à câmara nas definições do telemóvel (Gusteno > Câmara) e tente novamente.'
      : 'Para ler o carimbo, permita o acesso à câmara nas definições do navegador para este site e tente novamente.';
  }

  /** Tells a screen reader what the scan brought: a stamp on the card, a coupon, or both. */
  private announceScan(before: { stamps: number; coupons: number }): void {
    const stamps = this.couponCounter().length;
    const coupons = couponCount(this.card());
    const news: string[] = [];
    if (stamps > before.stamps) news.push(`Novo carimbo: ${stamps} de ${this.maxTotal} carimbos`);
    if (coupons > before.coupons) news.push(`Novo cupão: ${coupons} ${coupons === 1 ? 'cupão' : 'cupões'}`);
    this.announcement.set(news.join('. '));
  }

  protected onAvatarError(event: Event): void {
    const src = (event.target as HTMLImageElement).getAttribute('src') ?? undefined;
    if (src !== DEFAULT_AVATAR) this.failedAvatar.set(src);
  }

  async updatePicture(): Promise<void> {
    try {
      await this.users.getImage();
      void this.load();
    } catch {
      // A cancelled pick or a failed upload keeps the old picture, silently.
    }
    if (this.platform.isIOS) {
      await this.statusBar.hide();
      await this.statusBar.show();
    }
  }

  async logout(): Promise<void> {
    // Not the forms' submit sequence: a refused sign-out keeps the card on show without a word.
    const result = await whileLoading(this.loadingProvider, () => this.users.logout());
    if (result.kind === 'failed') {
      void this.alerts.networkError();
      return;
    }
    if (result.kind === 'success') {
      this.storage.remove(this.shown());
      await this.nav.setRoot('LoginPage');
    }
  }

  private isOnShow(): boolean {
    // Hidden also while a page pushed above the tabs (a notification's) covers the shell.
    const host = this.host.nativeElement;
    return !host.closest('ion-tab')?.classList.contains('tab-hidden') && !host.closest('.ion-page-hidden');
  }
}

function couponCount(card: { coupons?: unknown } | undefined): number {
  const n = Number(card?.coupons);
  return Number.isFinite(n) ? n : 0;
}
