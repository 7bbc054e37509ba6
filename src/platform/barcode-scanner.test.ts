/*
 * Runs the scan adapter's scan() against scripted plugin objects and a scripted camera, and checks
 * which result each outcome turns into. The platform name set on the fakes picks the path taken:
 * module install and scan on Android, permission and scan on iOS, getUserMedia on the web. The
 * native cases hand their plugin over through SCANNER_PLUGIN, whose value is a function returning
 * a promise, so the test module must be configured before the adapter is injected.
 */
import { TestBed } from '@angular/core/testing';
import { GoogleBarcodeScannerModuleInstallState as State } from '@capacitor-mlkit/barcode-scanning';
import { createFakes, provideFakes } from '../testing/fakes';
import { BarcodeScannerAdapter, SCANNER_PLUGIN } from './barcode-scanner';

/**
 * The scanner plugin on Android as its BarcodeScannerPlugin.java behaves: installGoogleBarcodeScannerModule()
 * resolves once the install has started (or rejects "already installed"), and the outcome comes later as
 * `googleBarcodeScannerModuleInstallProgress` events.
 */
function androidScanner(progress: State[], options: { alreadyInstalled?: boolean } = {}) {
  // Shared with the caller: addListener adds to it and remove() takes out of it, so its length
  // after a scan shows whether the adapter unsubscribed.
  const listeners: ((event: { state: State; progress?: number }) => void)[] = [];
  const log: string[] = [];
  const BarcodeScanner = {
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })),
    addListener: vi.fn(async (_event: string, listener: (typeof listeners)[number]) => {
      listeners.push(listener);
      return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
    }),
    installGoogleBarcodeScannerModule: vi.fn(async () => {
      log.push('install');
      // Rejects after the call is logged, so the log still shows "install". The adapter compares
      // this text exactly; another wording would make the scan fail.
      if (options.alreadyInstalled)
        throw new Error('The Google Barcode Scanner Module is already installed.');
      // The timer lets the install call resolve before any progress arrives, so the adapter has to
      // wait for the events. The inner copy keeps the loop steady if a listener is removed
      // meanwhile.
      setTimeout(() => progress.forEach((state) => [...listeners].forEach((l) => l({ state }))));
    }),
    scan: vi.fn(async () => {
      log.push('scan');
      return { barcodes: [{ rawValue: 'STAMP-1' }] };
    }),
    requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
  };
  // Carries the real state enum because the adapter compares events with the enum it finds on the
  // loaded module.
  const plugin = {
    BarcodeScanner,
    BarcodeFormat: { QrCode: 'QR_CODE' },
    GoogleBarcodeScannerModuleInstallState: State,
  };
  const fakes = createFakes();
  fakes.platform.name = 'android';
  TestBed.configureTestingModule({
    providers: [
      ...provideFakes(fakes),
      BarcodeScannerAdapter,
      { provide: SCANNER_PLUGIN, useValue: async () => plugin },
    ],
  });
  return { scanner: TestBed.inject(BarcodeScannerAdapter), BarcodeScanner, listeners, log };
}

describe('BarcodeScannerAdapter on Android without the scanner module', () => {
  // Only a final state settles the install: in the first row PENDING, DOWNLOADING and INSTALLING
  // pass without effect and COMPLETED lets the scan start. In the other two the adapter returns
  // before scan(), hence no "scan" in the log.
  it.each([
    {
      what: 'installs it behind the indicator, then scans',
      progress: [State.PENDING, State.DOWNLOADING, State.INSTALLING, State.COMPLETED],
      result: { status: 'scanned', text: 'STAMP-1' },
      log: ['install', 'scan'],
    },
    {
      what: 'a failed install fails the scan',
      progress: [State.DOWNLOADING, State.FAILED],
      result: { status: 'failed' },
      log: ['install'],
    },
    {
      what: 'a download paused without a connection fails it',
      progress: [State.PENDING, State.DOWNLOAD_PAUSED],
      result: { status: 'failed' },
      log: ['install'],
    },
  ])('$what', async ({ progress, result, log }) => {
    const t = androidScanner(progress);
    const indicator: boolean[] = [];
    await expect(t.scanner.scan({ installing: (on) => indicator.push(on) })).resolves.toEqual(result);
    expect(t.log).toEqual(log);
    // Switched off exactly once, after a failed install too, since the adapter does it in a
    // finally.
    expect(indicator).toEqual([true, false]);
    // Needs no extra wait: the adapter awaits the removal before scan() resolves.
    expect(t.listeners).toHaveLength(0);
  });

  it('a module that came meanwhile ("already installed") scans at once', async () => {
    // With no progress events the outcome would never settle; only the rejection lets this scan go
    // on.
    const t = androidScanner([], { alreadyInstalled: true });
    await expect(t.scanner.scan()).resolves.toEqual({ status: 'scanned', text: 'STAMP-1' });
    expect(t.log).toEqual(['install', 'scan']);
  });
});

/**
 * The camera's refusals as their sources give them: the iOS plugin (ios/Plugin/BarcodeScannerPlugin.swift and
 * BarcodeScanner.swift) answers requestPermissions() with "denied" for a denied or restricted camera and rejects
 * scan() with "User denied access to camera." or "No capture device available."; the web scanner opens the camera
 * with getUserMedia, which rejects with a DOMException named NotAllowedError or NotFoundError.
 */
describe('BarcodeScannerAdapter when the camera cannot open', () => {
  function iosScanner(BarcodeScanner: Record<string, unknown>) {
    const fakes = createFakes();
    fakes.platform.name = 'ios';
    TestBed.configureTestingModule({
      providers: [
        ...provideFakes(fakes),
        BarcodeScannerAdapter,
        {
          provide: SCANNER_PLUGIN,
          // No install states here: only the Android path reads them.
          useValue: async () => ({ BarcodeScanner, BarcodeFormat: { QrCode: 'QR_CODE' } }),
        },
      ],
    });
    return TestBed.inject(BarcodeScannerAdapter);
  }

  // Messages are matched whole, so "boom" fits no known text and ends as "failed".
  it.each([
    {
      what: 'permission denied',
      permission: 'denied',
      rejects: undefined,
      result: { status: 'unavailable', reason: 'refused' },
    },
    {
      what: 'denied once the scan asks',
      permission: 'granted',
      rejects: 'User denied access to camera.',
      result: { status: 'unavailable', reason: 'refused' },
    },
    {
      what: 'no camera',
      permission: 'granted',
      rejects: 'No capture device available.',
      result: { status: 'unavailable', reason: 'missing' },
    },
    {
      what: 'closed by the customer',
      permission: 'granted',
      rejects: 'scan canceled.',
      result: { status: 'cancelled' },
    },
    { what: 'any other failure', permission: 'granted', rejects: 'boom', result: { status: 'failed' } },
  ])('iOS, $what', async ({ permission, rejects, result }) => {
    const scan = vi.fn(async () => {
      // The empty reply below is not reached by these rows: "denied" stops before scan(), and the
      // others reject.
      if (rejects) throw new Error(rejects);
      return { barcodes: [] };
    });
    const scanner = iosScanner({ requestPermissions: vi.fn(async () => ({ camera: permission })), scan });
    await expect(scanner.scan()).resolves.toEqual(result);
    expect(scan).toHaveBeenCalledTimes(permission === 'denied' ? 0 : 1);
  });

  it.each([
    { name: 'NotAllowedError', result: { status: 'unavailable', reason: 'refused' } },
    { name: 'NotFoundError', result: { status: 'unavailable', reason: 'missing' } },
    { name: 'NotReadableError', result: { status: 'failed' } },
  ])('web, getUserMedia rejecting with $name', async ({ name, result }) => {
    const fakes = createFakes();
    fakes.platform.name = 'web';
    // SCANNER_PLUGIN is not replaced, as the web path never calls the loader.
    TestBed.configureTestingModule({ providers: [...provideFakes(fakes), BarcodeScannerAdapter] });
    const getUserMedia = vi.fn(async () => {
      // The name is the second argument and decides the result; the message "camera" plays no
      // part.
      throw new DOMException('camera', name);
    });
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    try {
      await expect(TestBed.inject(BarcodeScannerAdapter).scan()).resolves.toEqual(result);
    } finally {
      // In a finally, so that a failed expectation does not leave the stubbed navigator to later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
