import { TestBed } from '@angular/core/testing';
import { AppLifecycleAdapter } from './app-lifecycle';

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
