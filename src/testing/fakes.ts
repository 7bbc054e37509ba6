/**
 * Fakes of the device adapters, the HTTP layer and Ionic's controllers, for unit tests. Each records what it was
 * asked and lets a test decide the answers; none imitates a provider under test.
 */
import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertOptions, ModalOptions } from '@ionic/core';
import { HttpRequest, HttpResponse, HttpTransport } from '../platform/http-transport';
import { NotificationPayload } from '../models/notification/notification';
import { Coordinate } from '../models/store/store';
import { AppLifecycleAdapter } from '../platform/app-lifecycle';
import { BarcodeScannerAdapter, ScanOptions, ScanResult } from '../platform/barcode-scanner';
import { BrowserAdapter } from '../platform/browser';
import { CameraAdapter, PickedPicture } from '../platform/camera';
import { DeviceInfoAdapter } from '../platform/device-info';
import { DirectionsAdapter } from '../platform/directions';
import { FileExportAdapter } from '../platform/file-export';
import { GeolocationAdapter } from '../platform/geolocation';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkAdapter } from '../platform/network';
import { PlatformInfo, PlatformName } from '../platform/platform';
import { PushAdapter, PushHandlers } from '../platform/push';
import { SecureStore } from '../platform/secure-store';
import { ShareAdapter, ShareContent, ShareOutcome } from '../platform/share';
import { WalletKind, WalletOpener } from '../platform/wallet-opener';
import { KeyboardAdapter } from '../platform/keyboard';
import { SplashScreenAdapter } from '../platform/splash-screen';
import { StatusBarAdapter } from '../platform/status-bar';
import type { StartOutcome } from '../start/outcome';
import { StartInput, planStart } from '../start/plan';
import { sendProfile } from '../start/profile-request';
import { sendNovelties } from '../start/novelties-request';
import { START } from '../start/start-token';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets every pending promise callback run: `turns` macrotask turns (a chain that itself waits a task, such as the
 * loading indicator's, takes more than one). No timer is part of what a test asserts.
 */
export async function flush(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** An envelope reply with status 200. */
export function reply(body: unknown, status = 200): HttpResponse {
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body) };
}

/** Records every request; answers with `respond` (a 200 "success" envelope unless replaced). */
export class FakeHttpTransport implements Pick<HttpTransport, 'send'> {
  readonly requests: HttpRequest[] = [];
  respond: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () =>
    reply({ status: 'success', message: '', data: null });

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return Promise.resolve().then(() => this.respond(request));
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}

/** An in-memory key-value store that keeps values as JSON, as the real one does. */
export class FakeKeyValueStore implements Pick<KeyValueStore, 'get' | 'set' | 'remove'> {
  readonly data = new Map<string, string>();
  /** When set, every operation rejects. */
  failing = false;

  async get<T = unknown>(key: string): Promise<T | undefined> {
    if (this.failing) throw new Error('store unavailable');
    const value = this.data.get(key);
    return value === undefined ? undefined : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.data.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.data.delete(key);
  }
}

export class FakeSecureStore implements Pick<SecureStore, 'get' | 'set' | 'remove'> {
  readonly data = new Map<string, string>();
  failing = false;

  async get(key: string): Promise<string | undefined> {
    if (this.failing) throw new Error('secure store unavailable');
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('secure store unavailable');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('secure store unavailable');
    this.data.delete(key);
  }
}

/** The platform, ready at once unless `readyGate` is replaced by a pending deferred. */
export class FakePlatformInfo implements Pick<PlatformInfo, 'name' | 'ready'> {
  readyGate: Deferred<void> | undefined;

  constructor(public name: PlatformName = 'web') {}

  get isAndroid(): boolean {
    return this.name === 'android';
  }

  get isIOS(): boolean {
    return this.name === 'ios';
  }

  get isNative(): boolean {
    return this.name !== 'web';
  }

  ready(): Promise<void> {
    return this.readyGate ? this.readyGate.promise : Promise.resolve();
  }
}

/** Answers with the values set here; a value that is an Error makes that call reject. */
export class FakeDeviceInfoAdapter implements Pick<
  DeviceInfoAdapter,
  'platformName' | 'deviceId' | 'uniqueDeviceId' | 'appVersion'
> {
  platform = 'Android';
  id: string | Error | Promise<string> = 'device-1';
  uniqueId: string | Error | Promise<string> = 'unique-1';
  version: string | Error | Promise<string> = '1.0.0';

  platformName(): string {
    return this.platform;
  }

  deviceId(): Promise<string> {
    return answer(this.id);
  }

  uniqueDeviceId(): Promise<string> {
    return answer(this.uniqueId);
  }

  appVersion(): Promise<string> {
    return answer(this.version);
  }
}

function answer(value: string | Error | Promise<string>): Promise<string> {
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value);
}

/** Keeps only the handlers of the latest start, as the real adapter does. */
export class FakePushAdapter implements Pick<PushAdapter, 'start' | 'clearBadge'> {
  readonly supported = true;
  readonly starts: PushHandlers[] = [];
  handlers: PushHandlers | undefined;
  badgeClears = 0;

  async clearBadge(): Promise<void> {
    this.badgeClears++;
  }

  async start(handlers: PushHandlers): Promise<void> {
    this.starts.push(handlers);
    this.handlers = handlers;
  }

  notify(payload: NotificationPayload): void {
    this.handlers?.notification(payload);
  }

  register(id: string): void {
    this.handlers?.registration(id);
  }
}

/**
 * The connectivity adapter over @capacitor/network 7. Its Android NetworkPlugin.java / Network.java report
 * `connected: false` on a lost network and the current state (`connected: true` while online) on every
 * capabilities change and on every resume (registerDefaultNetworkCallback answers at once); `androidResume` and
 * `capabilitiesChanged` replay those. `initial` is what getStatus answers.
 */
export class FakeNetworkAdapter implements Pick<NetworkAdapter, 'watch' | 'connected'> {
  readonly listeners = new Set<(connected: boolean) => void>();
  watchCalls = 0;
  initial: boolean | undefined = true;

  async connected(): Promise<boolean | undefined> {
    return this.initial;
  }

  androidResume(connected = true): void {
    this.emit(connected);
  }

  capabilitiesChanged(validated = true): void {
    this.emit(validated);
  }

  lost(): void {
    this.emit(false);
  }

  watch(onChange: (connected: boolean) => void): () => void {
    this.watchCalls++;
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  emit(connected: boolean): void {
    this.listeners.forEach((listener) => listener(connected));
  }
}

export class FakeBrowserAdapter implements Pick<BrowserAdapter, 'openInApp' | 'openSystem'> {
  readonly openInApp = vi.fn(async (_url: string) => undefined);
  readonly openSystem = vi.fn((_url: string) => undefined);
}

export class FakeCameraAdapter implements Pick<CameraAdapter, 'pickFromLibrary'> {
  picture: PickedPicture | undefined = { path: '/storage/emulated/0/photo.jpg', blob: new Blob(['jpeg']) };
  readonly pickFromLibrary = vi.fn(async () => this.picture);
}

/** The position found, `undefined` (refused or none) unless set. */
export class FakeGeolocationAdapter implements Pick<GeolocationAdapter, 'currentPosition'> {
  position: Coordinate | undefined;
  readonly currentPosition = vi.fn(async (_timeout: number, _enableHighAccuracy: boolean) => this.position);
}

export class FakeDirectionsAdapter implements Pick<DirectionsAdapter, 'navigate'> {
  readonly navigate = vi.fn((_destination: [number, number]) => undefined);
}

/** The share sheet opens unless `share` is told otherwise. */
export class FakeShareAdapter implements Pick<ShareAdapter, 'share'> {
  readonly share = vi.fn(async (_content: ShareContent): Promise<ShareOutcome> => 'shared');
}

/** The customer cancels the scan unless `scan` is told otherwise. */
export class FakeBarcodeScannerAdapter implements Pick<BarcodeScannerAdapter, 'scan'> {
  readonly scan = vi.fn(async (_options?: ScanOptions): Promise<ScanResult> => ({ status: 'cancelled' }));
}

export class FakeFileExportAdapter implements Pick<FileExportAdapter, 'save'> {
  readonly save = vi.fn(async (_fileName: string, _text: string, _title: string) => undefined);
}

/** Offers the wallet of `wallet`; opens what the fetch gives, only when it is an address, as the adapter does. */
export class FakeWalletOpener implements Pick<WalletOpener, 'kind' | 'open'> {
  wallet: WalletKind = 'google';
  readonly opened: string[] = [];
  readonly open = vi.fn(async (_kind: WalletKind, fetchUrl: () => Promise<string | undefined>) => {
    const url = await fetchUrl();
    if (url) this.opened.push(url);
    return !!url;
  });

  kind(): WalletKind {
    return this.wallet;
  }
}

/**
 * The app's lifecycle as Capacitor's App plugin and Ionic deliver it (AppPlugin.java, Ionic's
 * startHardwareBackButton): a back press reaches the `backButton` listeners with `canGoBack` first, then the
 * registered handlers run from the highest priority down, each one reaching the next only through
 * `processNextHandler`.
 */
export class FakeAppLifecycleAdapter implements Pick<
  AppLifecycleAdapter,
  'onResume' | 'onBackButton' | 'onHardwareBack' | 'leaveApp'
> {
  readonly resumeHandlers = new Set<() => void>();
  readonly hardwareHandlers = new Set<(event: { canGoBack: boolean }) => void>();
  readonly backHandlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  readonly leaveApp = vi.fn(async () => undefined);
  readonly ownScreen = vi.fn(<T>(work: () => Promise<T>, _until?: Promise<unknown>) => work());

  onResume(handler: () => void): () => void {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }

  onBackButton(priority: number, handler: (processNextHandler: () => void) => unknown): () => void {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => void this.backHandlers.splice(this.backHandlers.indexOf(entry), 1);
  }

  onHardwareBack(handler: (event: { canGoBack: boolean }) => void): () => void {
    this.hardwareHandlers.add(handler);
    return () => this.hardwareHandlers.delete(handler);
  }

  resume(): void {
    this.resumeHandlers.forEach((handler) => handler());
  }

  /** One press of Android's back button; resolves once the handlers that ran have settled. */
  async pressBack(canGoBack: boolean): Promise<void> {
    this.hardwareHandlers.forEach((handler) => handler({ canGoBack }));
    // Ionic takes the highest priority, the later registration on a tie.
    const queue = this.backHandlers.map((entry, order) => ({ ...entry, order }));
    queue.sort((a, b) => b.priority - a.priority || b.order - a.order);
    const run = async (): Promise<void> => {
      const entry = queue.shift();
      if (!entry) return;
      let next: Promise<void> | undefined;
      await entry.handler(() => void (next = run()));
      await next;
    };
    await run();
  }
}

/** The system chrome: each call is recorded in `calls`, in order. */
export class FakeChrome {
  readonly calls: string[] = [];
  readonly splash: Pick<SplashScreenAdapter, 'hide'> = {
    hide: async () => void this.calls.push('splash.hide'),
  };
  readonly statusBar: Pick<StatusBarAdapter, 'setup' | 'hide' | 'show'> = {
    setup: async (color: string) => void this.calls.push(`statusBar.setup ${color}`),
    hide: async () => void this.calls.push('statusBar.hide'),
    show: async () => void this.calls.push('statusBar.show'),
  };
  readonly keyboard: Pick<KeyboardAdapter, 'setAccessoryBarVisible' | 'watch'> = {
    setAccessoryBarVisible: async (visible: boolean) =>
      void this.calls.push(`keyboard.accessoryBar ${visible}`),
    watch: () => () => undefined,
  };
}

/** An alert made by FakeAlertController: its options, and whether it was dismissed. */
export interface FakeAlert {
  options: AlertOptions;
  presented: boolean;
  dismissed: boolean;
  dismiss(): void;
  /** Taps the button with this text, the way Ionic does: the alert closes unless the handler returns false. */
  tap(text: string): void;
}

export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const closed = deferred<{ data?: unknown; role?: string }>();
    const alert: FakeAlert = {
      options,
      presented: false,
      dismissed: false,
      dismiss: () => {
        alert.dismissed = true;
        closed.resolve({});
      },
      tap: (text) => {
        const button = (options.buttons ?? []).find((b) => typeof b !== 'string' && b.text === text);
        const keep =
          typeof button === 'object' && button.handler ? button.handler(undefined) === false : false;
        if (!keep) alert.dismiss();
      },
    };
    this.alerts.push(alert);
    return {
      present: async () => void (alert.presented = true),
      onDidDismiss: () => closed.promise,
      dismiss: async () => (alert.dismiss(), true),
    } as unknown as HTMLIonAlertElement;
  }

  get open(): FakeAlert[] {
    return this.alerts.filter((alert) => alert.presented && !alert.dismissed);
  }
}

/** Modals: the options each was created with, how many were presented, and what each closes with (`result`). */
export class FakeModalController {
  readonly created: ModalOptions[] = [];
  presented = 0;
  result: unknown;
  readonly create = vi.fn(async (options: ModalOptions) => {
    this.created.push(options);
    return {
      present: async () => void this.presented++,
      onWillDismiss: async () => ({ data: this.result }),
    } as unknown as HTMLIonModalElement;
  });
}

/** Loading indicators; `gate`, when set, holds `create` until resolved. */
export class FakeLoadingController {
  readonly indicators: { presented: boolean; dismissed: boolean; removed: boolean }[] = [];
  gate: Deferred<void> | undefined;

  async create(_options?: unknown): Promise<HTMLIonLoadingElement> {
    if (this.gate) await this.gate.promise;
    const state = { presented: false, dismissed: false, removed: false };
    this.indicators.push(state);
    return {
      present: async () => void (state.presented = true),
      dismiss: async () => ((state.dismissed = true), true),
      remove: () => void (state.removed = true),
    } as unknown as HTMLIonLoadingElement;
  }

  /** Indicators presented and not yet dismissed. */
  get onScreen(): number {
    return this.indicators.filter((i) => i.presented && !i.dismissed && !i.removed).length;
  }
}

/**
 * The start's outcome as main.ts hands it over; by default a later start at "/" on the web, signed out. Its
 * profile request goes to the fake backend when the app first takes it.
 */
export class FakeStart implements StartOutcome {
  plan = Promise.resolve(
    planStart({ path: '/', tutorialFlag: '"true"', tokenStored: false, platform: 'web' }),
  );
  token = Promise.resolve<string | undefined>(undefined);
  record = Promise.resolve<unknown>(undefined);
  private sent: Promise<HttpResponse> | undefined;
  private newsSent: Promise<HttpResponse> | undefined;

  constructor(private readonly http: FakeHttpTransport) {}

  get profile(): Promise<HttpResponse> {
    this.sent ??= sendProfile(this.token, (request) => this.http.send(request));
    return this.sent;
  }

  get novelties(): Promise<HttpResponse> {
    this.newsSent ??= sendNovelties((request) => this.http.send(request));
    return this.newsSent;
  }

  /** The outcome of a start from `input` (the rest as by default), with `token` read for its requests. */
  from(input: Partial<StartInput>, token?: string): void {
    const plan = planStart({
      path: '/',
      tutorialFlag: '"true"',
      tokenStored: !!token,
      platform: 'web',
      ...input,
    });
    this.plan = Promise.resolve(plan);
    this.token = Promise.resolve(plan.requests.includes('profile') ? token : undefined);
    this.sent = undefined;
    this.newsSent = undefined;
  }
}

/** One fresh set of the fakes above. */
export function createFakes() {
  const http = new FakeHttpTransport();
  return {
    http,
    store: new FakeKeyValueStore(),
    secure: new FakeSecureStore(),
    platform: new FakePlatformInfo(),
    deviceInfo: new FakeDeviceInfoAdapter(),
    push: new FakePushAdapter(),
    network: new FakeNetworkAdapter(),
    browser: new FakeBrowserAdapter(),
    camera: new FakeCameraAdapter(),
    geolocation: new FakeGeolocationAdapter(),
    directions: new FakeDirectionsAdapter(),
    share: new FakeShareAdapter(),
    scanner: new FakeBarcodeScannerAdapter(),
    files: new FakeFileExportAdapter(),
    wallet: new FakeWalletOpener(),
    lifecycle: new FakeAppLifecycleAdapter(),
    chrome: new FakeChrome(),
    alerts: new FakeAlertController(),
    loadings: new FakeLoadingController(),
    modals: new FakeModalController(),
    start: new FakeStart(http),
  };
}

export type Fakes = ReturnType<typeof createFakes>;

/**
 * Providers that put the fakes in place of the adapters, the HTTP layer and Ionic's controllers: every unit test
 * takes its fakes from here and sets their fields. Providers listed after these win, so a test of an adapter lists
 * that adapter's class after them, and a screen's test adds its doubles of the providers it talks to.
 */
export function provideFakes(fakes: Fakes): Provider[] {
  return [
    { provide: HttpTransport, useValue: fakes.http },
    { provide: KeyValueStore, useValue: fakes.store },
    { provide: SecureStore, useValue: fakes.secure },
    { provide: PlatformInfo, useValue: fakes.platform },
    { provide: DeviceInfoAdapter, useValue: fakes.deviceInfo },
    { provide: PushAdapter, useValue: fakes.push },
    { provide: NetworkAdapter, useValue: fakes.network },
    { provide: BrowserAdapter, useValue: fakes.browser },
    { provide: CameraAdapter, useValue: fakes.camera },
    { provide: GeolocationAdapter, useValue: fakes.geolocation },
    { provide: DirectionsAdapter, useValue: fakes.directions },
    { provide: ShareAdapter, useValue: fakes.share },
    { provide: BarcodeScannerAdapter, useValue: fakes.scanner },
    { provide: FileExportAdapter, useValue: fakes.files },
    { provide: WalletOpener, useValue: fakes.wallet },
    { provide: AppLifecycleAdapter, useValue: fakes.lifecycle },
    { provide: SplashScreenAdapter, useValue: fakes.chrome.splash },
    { provide: StatusBarAdapter, useValue: fakes.chrome.statusBar },
    { provide: KeyboardAdapter, useValue: fakes.chrome.keyboard },
    { provide: AlertController, useValue: fakes.alerts },
    { provide: LoadingController, useValue: fakes.loadings },
    { provide: ModalController, useValue: fakes.modals },
    { provide: START, useValue: fakes.start },
  ];
}
