import { TestBed } from '@angular/core/testing';
import { APP_PLUGIN, AppLifecycleAdapter } from './app-lifecycle';
import { createFakes, provideFakes } from '../testing/fakes';

/** The web's version of the app's pause and resume: the page hidden and shown again. */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppLifecycleAdapter: the return to the foreground', () => {
  afterEach(() => setVisibility('visible'));

  it("reports a real return, not the end of the app's own system screen", async () => {
    const lifecycle = TestBed.inject(AppLifecycleAdapter);
    const resumed = vi.fn();
    lifecycle.onResume(resumed);

    setVisibility('hidden');
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledOnce();

    // A picker (or permission prompt) pauses the app and resumes it; the order of the resume and the result
    // varies, so the pause decides.
    let finish: (value: string) => void = () => undefined;
    const picked = lifecycle.ownScreen(() => new Promise<string>((resolve) => (finish = resolve)));
    setVisibility('hidden');
    finish('photo');
    await expect(picked).resolves.toBe('photo');
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledOnce();

    // Its screen gone, the next pause is the customer's own.
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(2);
  });

  it('keeps watching until the in-app browser closes, also after open() resolved', async () => {
    const lifecycle = TestBed.inject(AppLifecycleAdapter);
    const resumed = vi.fn();
    lifecycle.onResume(resumed);
    let close: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (close = resolve));
    await lifecycle.ownScreen(async () => undefined, closed);
    setVisibility('hidden');
    close();
    await closed;
    setVisibility('visible');
    expect(resumed).not.toHaveBeenCalled();
  });
});

/**
 * Capacitor's App plugin on Android as AppPlugin.java behaves: `pause` and `resume` with the activity, and a back
 * press reported to the `backButton` listeners with `canGoBack` (only once one is listening).
 */
function androidApp() {
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const plugin = {
    addListener: vi.fn(async (event: string, listener: (data: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return {
        remove: async () =>
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          ),
      };
    }),
    minimizeApp: vi.fn(async () => undefined),
  };
  const emit = (event: string, data?: unknown) => (listeners.get(event) ?? []).forEach((l) => l(data));
  const fakes = createFakes();
  fakes.platform.name = 'android';
  TestBed.configureTestingModule({
    providers: [...provideFakes(fakes), AppLifecycleAdapter, { provide: APP_PLUGIN, useValue: plugin }],
  });
  return { lifecycle: TestBed.inject(AppLifecycleAdapter), plugin, emit, listeners };
}

describe('AppLifecycleAdapter on Android', () => {
  it("skips the resume that ends the app's own screen, from the plugin's pause and resume events", async () => {
    const t = androidApp();
    const resumed = vi.fn();
    t.lifecycle.onResume(resumed);
    t.emit('pause');
    t.emit('resume');
    expect(resumed).toHaveBeenCalledOnce();
    await t.lifecycle.ownScreen(async () => {
      t.emit('pause');
      t.emit('resume');
    });
    expect(resumed).toHaveBeenCalledOnce();
  });

  it('listens for the back button only when asked, and leaves the app by minimising it', async () => {
    const t = androidApp();
    expect(t.listeners.has('backButton')).toBe(false);
    const presses: boolean[] = [];
    const off = t.lifecycle.onHardwareBack(({ canGoBack }) => presses.push(canGoBack));
    t.emit('backButton', { canGoBack: true });
    expect(presses).toEqual([true]);
    off();
    await vi.waitFor(() => expect(t.listeners.get('backButton')).toEqual([]));
    await t.lifecycle.leaveApp();
    expect(t.plugin.minimizeApp).toHaveBeenCalledOnce();
  });
});
