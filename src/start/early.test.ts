/*
 * Exercises the start on the web and on phones, from the address and the stored flag and token to
 * the planned first page, the hinted files and the profile request. The document, its location and
 * localStorage are real and shared between cases, while token reading, the native flag and sending
 * are replaced so that calls can be counted. Each case sets up storage and address before calling
 * runStart, because the start reads them as it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../platform/key-value-store';
import { StartEnvironment, runStart } from './early';
import { CARD_BACKDROP, FIRST_TUTORIAL_PICTURE } from './pictures';

function withChunkMap(): void {
  const data = document.createElement('script');
  data.type = 'application/json';
  data.id = 'page-chunks';
  data.textContent = JSON.stringify({
    AccountPage: ['chunk-card.js', 'chunk-qr.js'],
    LoginPage: ['chunk-l.js'],
    TutorialPage: ['chunk-t.js', 'chunk-slides.js'],
  });
  document.head.append(data);
}

/**
 * The attribute gives the href as written; the link's href property would give it resolved against
 * the page address.
 */
const links = (rel: string) =>
  [...document.head.querySelectorAll(`link[rel="${rel}"]`)].map((link) => link.getAttribute('href'));

function environment(overrides: Partial<StartEnvironment>): StartEnvironment {
  // New mocks are made on every call, so call counts start at zero for each environment.
  return {
    doc: document,
    platform: 'web',
    webStorage: localStorage,
    readToken: vi.fn(async () => 'tok'),
    readNativeFlag: vi.fn(async () => null),
    send: vi.fn(async () => ({ status: 200, text: '{"status":"success"}' })),
    ...overrides,
  };
}

/** The profile request goes out from the start itself, with the token it read, only when one was handed over. */
async function expectProfileSent(
  env: StartEnvironment,
  outcome: ReturnType<typeof runStart>,
  token: string | undefined,
): Promise<void> {
  // Waiting for the profile to settle comes first, so a request sent after the token promise
  // resolves is already recorded when the calls are inspected below. Without a token the promise
  // rejects, and expecting that here also keeps the rejection handled.
  if (token) await expect(outcome.profile).resolves.toEqual({ status: 200, text: '{"status":"success"}' });
  else await expect(outcome.profile).rejects.toThrow();
  expect(vi.mocked(env.send).mock.calls.map(([request]) => request)).toEqual(
    token
      ? [
          {
            method: 'GET',
            url: expect.stringMatching(/\/cms\/user\/profile$/),
            headers: { Authorization: token },
          },
        ]
      : [],
  );
}

describe('runStart', () => {
  afterEach(() => {
    document.head.replaceChildren();
    localStorage.clear();
    // The path outlives a case, and the plan depends on it, so it goes back to the root.
    history.replaceState(history.state, '', '/');
  });

  it('reads the tutorial flag where the web Preferences plugin keeps what the app stores', async () => {
    const env = environment({});
    expect((await runStart(env).plan).firstPage).toBe('TutorialPage');
    // Written as the tutorials write it, through the app's store over the plugin's own web implementation.
    await new KeyValueStore().set('hasSeenTutorial', 'true');
    // The same environment is planned twice, so the changed first page comes from the stored flag
    // alone.
    expect((await runStart(env).plan).firstPage).toBe('TabsPage');
    expect(env.readNativeFlag).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, string[], string[], string | undefined]>([
    // address, token stored, chunks hinted, pictures preloaded, token handed over
    ['/account', true, ['chunk-card.js', 'chunk-qr.js'], [CARD_BACKDROP], 'tok'],
    ['/account', false, ['chunk-l.js'], [], undefined],
    ['/stores', true, [], [], undefined],
  ])(
    'on the web at %s (token %s) hints %j, preloads %j and hands over token %j',
    async (path, token, chunks, pictures, handed) => {
      withChunkMap();
      history.replaceState(history.state, '', path);
      localStorage.setItem('CapacitorStorage.hasSeenTutorial', '"true"');
      if (token) localStorage.setItem('secure.token', 'iv.cipher');
      const env = environment({});
      const outcome = runStart(env);
      // Nothing is awaited between runStart and these checks: on the web the links have to be in
      // the head by the time it returns.
      expect(links('modulepreload')).toEqual(chunks);
      expect(links('preload')).toEqual(pictures);
      // The token is read once, for the request that needs it, before the rest of the bundle is evaluated.
      expect(env.readToken).toHaveBeenCalledTimes(handed ? 1 : 0);
      // The value is the mock's 'tok', not the stored text, which serves here to show that a token
      // exists.
      await expect(outcome.token).resolves.toBe(handed);
      await expectProfileSent(env, outcome, handed);
    },
  );

  it('on a first visit loads the introduction’s code and first picture, and reads no token', async () => {
    withChunkMap();
    history.replaceState(history.state, '', '/account');
    // A token is stored and the address asks for the account, yet the missing tutorial flag
    // decides.
    localStorage.setItem('secure.token', 'iv.cipher');
    const env = environment({});
    await runStart(env).plan;
    expect(links('modulepreload')).toEqual(['chunk-t.js', 'chunk-slides.js']);
    expect(links('preload')).toEqual([FIRST_TUTORIAL_PICTURE]);
    expect(env.readToken).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, string | undefined, string, string | undefined]>([
    // address, stored flag, stored token → first page, token handed over
    ['/account', '"true"', 'tok', 'TabsPage', 'tok'],
    ['/account', '"true"', undefined, 'TabsPage', undefined],
    ['/', '"true"', 'tok', 'TabsPage', undefined],
    ['/account', null, 'tok', 'AndroidTutorialPage', undefined],
  ])(
    'on Android at %s (flag %j, token %j) opens %s and hands over token %j, with no hint or preload',
    async (path, flag, token, page, handed) => {
      withChunkMap();
      history.replaceState(history.state, '', path);
      const env = environment({
        platform: 'android',
        readNativeFlag: async () => flag,
        readToken: vi.fn(async () => token),
      });
      const outcome = runStart(env);
      expect((await outcome.plan).firstPage).toBe(page);
      await expect(outcome.token).resolves.toBe(handed);
      await expectProfileSent(env, outcome, handed);
      // The count is one even where no token is handed over: on a phone its presence is learned by
      // reading it whole, and at '/' the plan then asks for no profile, so the value read is
      // dropped.
      expect(env.readToken).toHaveBeenCalledTimes(1);
      expect(links('modulepreload')).toEqual([]);
      expect(links('preload')).toEqual([]);
    },
  );

  it('an unreadable store on a phone plans a first start rather than keeping the splash forever', async () => {
    const env = environment({
      platform: 'ios',
      // The rejected flag read sends the plan to its fallback, with no flag and no token. The
      // rejected token read is caught separately and becomes undefined, so the token promise
      // resolves rather than fails.
      readNativeFlag: () => Promise.reject(new Error('store unavailable')),
      readToken: () => Promise.reject(new Error('keychain unavailable')),
    });
    const outcome = runStart(env);
    expect((await outcome.plan).firstPage).toBe('TutorialPage');
    await expect(outcome.token).resolves.toBeUndefined();
  });
});
