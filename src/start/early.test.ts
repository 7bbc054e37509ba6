/*
 * Runs the start-up code against a replaceable environment in a test DOM and checks the plan, the
 * requests sent, the hints in the head and the early card layer. A test puts its flags, token and
 * address in place before calling runStart, because the web road reads them during that call; the
 * phone road gets its values from the environment's read functions instead. The results are then
 * read from the outcome's promises, the mocked send and the document. Storage, address, head and
 * body are shared by the tests, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../platform/key-value-store';
import { StartEnvironment, runStart } from './early';
import { fetchAhead } from './web';
import { CARD_BACKDROP, FIRST_BULLET, FIRST_TUTORIAL_PICTURE } from './pictures';
import { handOverEarlyFrame, holdToolkitQueue, removeEarlyFrame } from './early-frame';
import type { HttpResponse } from '../platform/http-send';

/**
 * Serves both as the stored record and as the base of the server's reply, so a test decides
 * whether the two agree by the card number alone.
 */
const RECORD = { email: 'ana@example.pt', cards: [{ card_number: '2200001' }] };
/**
 * Queries the document afresh on each call, so null means that no layer with a code is up at that
 * moment.
 */
const earlyCode = () => document.querySelector<HTMLImageElement>('#early-card .qr img');
/**
 * Spreads RECORD and replaces its cards, so a different number is the one thing in which the
 * reply's data departs from the stored record.
 */
const reply = (cardNumber: string) => ({
  status: 200,
  text: JSON.stringify({ status: 'success', data: { ...RECORD, cards: [{ card_number: cardNumber }] } }),
});

/**
 * Puts the page-to-files map in the head as JSON, which the browser does not execute. It has to be
 * there before runStart is called. There is no entry for the stores page, so a start at that
 * address has nothing to hint.
 */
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
 * Gives the addresses as written, unresolved, and in document order, so comparing the whole array
 * also catches a duplicate or a changed order.
 */
const links = (rel: string) =>
  [...document.head.querySelectorAll(`link[rel="${rel}"]`)].map((link) => link.getAttribute('href'));

/**
 * The defaults describe a web start whose token can be read and whose native stores are empty. The
 * overrides are spread last and win; a test that counts calls must pass a mock of its own when it
 * replaces a function.
 */
function environment(overrides: Partial<StartEnvironment>): StartEnvironment {
  return {
    doc: document,
    platform: 'web',
    webStorage: localStorage,
    readToken: vi.fn(async () => 'tok'),
    readNativeFlag: vi.fn(async () => null),
    readNativeUser: vi.fn(async () => null),
    hideSplash: vi.fn(),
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
  // Waiting for the profile to settle comes first: by then the request has either gone out or been
  // ruled out, so the calls counted below are final.
  if (token) await expect(outcome.profile).resolves.toEqual({ status: 200, text: '{"status":"success"}' });
  else await expect(outcome.profile).rejects.toThrow();
  const sent = vi.mocked(env.send).mock.calls.map(([request]) => request);
  // Filtering by address leaves out a news list request made through the same send. The exact
  // array means one profile request with a token and none without, so a second one would fail too.
  expect(sent.filter((request) => request.url.endsWith('/user/profile'))).toEqual(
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
  // The layer is removed through its own function before the body is emptied, because that is also
  // what releases a held toolkit queue. The font size is cleared because one test leaves a larger
  // one behind.
  afterEach(() => {
    removeEarlyFrame();
    document.body.replaceChildren();
    document.documentElement.style.fontSize = '';
    document.head.replaceChildren();
    localStorage.clear();
    history.replaceState(history.state, '', '/');
  });

  // Without a flag the first run plans the tutorial; after the store's write the second plans the
  // tabs. This ties the key and encoding that the web road reads to what the store really writes,
  // which other tests copy by hand as a prefixed key and a quoted "true".
  it('reads the tutorial flag where the web Preferences plugin keeps what the app stores', async () => {
    const env = environment({});
    expect((await runStart(env).plan).firstPage).toBe('TutorialPage');
    // Written as the tutorials write it, through the app's store over the plugin's own web implementation.
    await new KeyValueStore().set('hasSeenTutorial', 'true');
    expect((await runStart(env).plan).firstPage).toBe('TabsPage');
    expect(env.readNativeFlag).not.toHaveBeenCalled();
  });

  // The same address leads to different files by token: at /account a stored token gives the
  // AccountPage files and the backdrop, none gives the LoginPage file. At /stores a token is
  // stored, yet nothing needs it, so it is neither read nor handed over.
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
      // Only the presence of this entry matters here. The mocked readToken returns 'tok' whatever
      // is stored, so the web road can tell that a token exists without reading it.
      if (token) localStorage.setItem('secure.token', 'iv.cipher');
      const env = environment({});
      const outcome = runStart(env);
      // Nothing shares the line with the app's code: its evaluation asks for the first screen's files, once.
      expect(links('modulepreload')).toEqual([]);
      expect(links('preload')).toEqual([]);
      fetchAhead();
      // A repeated call must add nothing, or the addresses would appear twice in the exact lists
      // below.
      fetchAhead();
      expect(links('modulepreload')).toEqual(chunks);
      expect(links('preload')).toEqual(pictures);
      // The token is read once, for the request that needs it, before the rest of the bundle is evaluated.
      expect(env.readToken).toHaveBeenCalledTimes(handed ? 1 : 0);
      await expect(outcome.token).resolves.toBe(handed);
      await expectProfileSent(env, outcome, handed);
    },
  );

  // The address and the stored token are those of a signed-in customer, but the missing tutorial
  // flag outweighs both. The two chunks and the bullet are in the head as soon as runStart
  // returns; fetchAhead then adds the picture alone and does not repeat the chunks.
  it('on a first visit asks at once for the introduction’s code and bullet, its picture with the app’s code, and reads no token', async () => {
    withChunkMap();
    history.replaceState(history.state, '', '/account');
    localStorage.setItem('secure.token', 'iv.cipher');
    const env = environment({});
    runStart(env);
    expect(links('modulepreload')).toEqual(['chunk-t.js', 'chunk-slides.js']);
    expect(links('preload')).toEqual([FIRST_BULLET]);
    fetchAhead();
    expect(links('modulepreload')).toEqual(['chunk-t.js', 'chunk-slides.js']);
    expect(links('preload')).toEqual([FIRST_BULLET, FIRST_TUTORIAL_PICTURE]);
    expect(env.readToken).not.toHaveBeenCalled();
  });

  // The phone road reads the token in every row, since that is how it learns whether one exists,
  // but hands it over only when the plan includes the profile request. So at / the read gives
  // 'tok' and the outcome still gives undefined, as it does when the tutorial comes first.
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
      expect(env.readToken).toHaveBeenCalledTimes(1);
      // The chunk map is in the head here as well, so the empty lists come from the phone road
      // itself and not from a lack of files to name.
      fetchAhead();
      expect(links('modulepreload')).toEqual([]);
      expect(links('preload')).toEqual([]);
    },
  );

  // The news list belongs to a start at / on either platform. At the other addresses the outcome
  // carries a promise that is already rejected, and send receives no such request.
  it.each<[string, 'web' | 'android', string, boolean]>([
    ['on the web', 'web', '/', true],
    ['on a phone', 'android', '/', true],
    ['on the web', 'web', '/account', false],
    ['on the web', 'web', '/stores', false],
  ])('%s at %s the news list is asked for by the start itself: %s', async (_, platform, path, asked) => {
    history.replaceState(history.state, '', path);
    localStorage.setItem('CapacitorStorage.hasSeenTutorial', '"true"');
    // The flag is set both in localStorage and through readNativeFlag, so the same body serves the
    // web rows and the phone row.
    const env = environment({ platform, readNativeFlag: async () => '"true"' });
    const outcome = runStart(env);
    await (asked
      ? expect(outcome.novelties).resolves.toBeDefined()
      : expect(outcome.novelties).rejects.toThrow());
    const news = vi.mocked(env.send).mock.calls.filter(([request]) => request.url.endsWith('/novelty/all'));
    expect(news).toHaveLength(asked ? 1 : 0);
  });

  // The token's rejection is turned into undefined inside runStart, so it is the flag's rejection
  // that reaches the fallback plan. That plan takes the flag as null, which on this platform gives
  // TutorialPage where Android gives AndroidTutorialPage.
  it('an unreadable store on a phone plans a first start rather than keeping the splash forever', async () => {
    const env = environment({
      platform: 'ios',
      readNativeFlag: () => Promise.reject(new Error('store unavailable')),
      readToken: () => Promise.reject(new Error('keychain unavailable')),
    });
    const outcome = runStart(env);
    expect((await outcome.plan).firstPage).toBe('TutorialPage');
    await expect(outcome.token).resolves.toBeUndefined();
  });

  describe('the early frame', () => {
    beforeEach(() => {
      // The default text size, which the test DOM does not compute by itself.
      document.documentElement.style.fontSize = '16px';
      // The layer covers this element and marks it inert and hidden from assistive technology
      // while it is up, so it must exist before runStart.
      document.body.append(document.createElement('app-root'));
      history.replaceState(history.state, '', '/account');
    });

    it('on the web draws the stored card’s code over an inert app; a reply with another number takes it away', async () => {
      localStorage.setItem('CapacitorStorage.hasSeenTutorial', '"true"');
      localStorage.setItem('secure.token', 'iv.cipher');
      // Written as the card writes it, through the app's store over the plugin's own web implementation.
      await new KeyValueStore().set('user', RECORD);
      // Filled in when send is called, which lets the test look at the layer while the reply is
      // still pending.
      let answer!: (response: HttpResponse) => void;
      const env = environment({
        send: vi.fn(() => new Promise<HttpResponse>((resolve) => (answer = resolve))),
      });
      const outcome = runStart(env);
      // Nothing has been awaited yet: on the web the layer is drawn within the runStart call.
      expect(earlyCode()?.alt).toBe('Código do cartão 2200001');
      expect(earlyCode()?.src).toMatch(/^data:image\/svg\+xml;base64,/);
      expect(document.querySelector('#early-card .email')?.textContent).toBe('ana@example.pt');
      expect(document.querySelector('app-root')?.hasAttribute('inert')).toBe(true);
      expect(document.querySelector('app-root')?.getAttribute('aria-hidden')).toBe('true');
      // The request leaves only once the token is in. Calling answer before that would fail, as
      // send would not have set it yet.
      await outcome.token;
      answer(reply('2200999'));
      await outcome.profile;
      // Gives the layer's own reaction to the reply a turn to run after the profile has settled.
      await Promise.resolve();
      expect(earlyCode()).toBeNull();
      expect(document.querySelector('app-root')?.hasAttribute('inert')).toBe(false);
      expect(document.querySelector('app-root')?.hasAttribute('aria-hidden')).toBe(false);
    });

    it('keeps the code when the reply shows the same card, or when the request fails (the stored card shows)', async () => {
      localStorage.setItem('CapacitorStorage.hasSeenTutorial', '"true"');
      localStorage.setItem('secure.token', 'iv.cipher');
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(RECORD));
      const same = runStart(environment({ send: vi.fn(async () => reply('2200001')) }));
      await expect(same.record).resolves.toEqual(RECORD);
      await same.profile;
      await Promise.resolve();
      expect(earlyCode()).not.toBeNull();
      // The second run must draw its own layer; one left from the first would let the last check
      // pass for the wrong reason.
      removeEarlyFrame();
      const failed = runStart(environment({ send: vi.fn(() => Promise.reject(new Error('offline'))) }));
      // The rejection is expected and swallowed here; the wait only makes sure the failure has
      // happened before the code is looked for.
      await failed.profile.catch(() => undefined);
      await Promise.resolve();
      expect(earlyCode()).not.toBeNull();
    });

    // Both a record and a token are needed to draw. When either is missing, runStart leaves before
    // hideSplash, so the splash stays up and the record resolves to undefined.
    it.each<[string, string | null, string | undefined, boolean]>([
      // stored record, stored token → drawn (and the splash gone)
      ['a record and a token', JSON.stringify(RECORD), 'tok', true],
      ['no record', null, 'tok', false],
      ['no token', JSON.stringify(RECORD), undefined, false],
    ])(
      'on a phone with %s: drawn once the stores answer, the splash hidden with it: %s',
      async (_, user, token, drawn) => {
        const env = environment({
          platform: 'android',
          readNativeFlag: async () => '"true"',
          readNativeUser: async () => user,
          readToken: vi.fn(async () => token),
        });
        const outcome = runStart(env);
        await outcome.plan;
        // Drawing is chained after the plan, so the plan's own settling is a little too early to
        // look.
        await Promise.resolve();
        expect(!!earlyCode()).toBe(drawn);
        expect(env.hideSplash).toHaveBeenCalledTimes(drawn ? 1 : 0);
        // The card is built from the record the frame drew, and only then.
        await expect(outcome.record).resolves.toEqual(drawn ? RECORD : undefined);
      },
    );

    it('hands over the moment the toolkit reveals the card, in the task that revealed it', async () => {
      localStorage.setItem('CapacitorStorage.hasSeenTutorial', '"true"');
      localStorage.setItem('secure.token', 'iv.cipher');
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(RECORD));
      // No frame ever comes: the layer must go on the reveal itself.
      const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
      runStart(environment({}));
      expect(earlyCode()).not.toBeNull();
      // The page is complete but still carries the invisible class, so handing over its image must
      // leave the layer up until that class goes.
      const page = document.createElement('div');
      page.className = 'ion-page ion-page-invisible';
      page.innerHTML = '<ion-content class="hydrated"><div class="qr"><img alt=""></div></ion-content>';
      document.querySelector('app-root')!.append(page);
      handOverEarlyFrame(page.querySelector('img'));
      expect(earlyCode()).not.toBeNull();
      page.classList.remove('ion-page-invisible');
      // A single microtask passes after the class is removed, so a removal that waited for a timer
      // or a frame would fail the check below.
      await Promise.resolve();
      // Not a frame later: the frame's check is the fallback for a reveal that never comes.
      expect(earlyCode()).toBeNull();
      frame.mockRestore();
    });

    // The function passed in takes hold of the queue and returns the way to release it. Asking
    // twice holds once, and removing the layer calls the release once, so holds and releases stay
    // paired.
    it('holds the toolkit’s queue in the task only while the layer is up, released as it goes', () => {
      const release = vi.fn();
      const run = vi.fn(() => release);
      localStorage.setItem('CapacitorStorage.hasSeenTutorial', '"true"');
      localStorage.setItem('secure.token', 'iv.cipher');
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(RECORD));
      runStart(environment({}));
      holdToolkitQueue(run);
      holdToolkitQueue(run);
      expect(run).toHaveBeenCalledTimes(1);
      expect(release).not.toHaveBeenCalled();
      removeEarlyFrame();
      expect(release).toHaveBeenCalledTimes(1);
    });

    it('holds the queue from the moment the layer is drawn when the app asked first (a phone’s slow stores)', async () => {
      const release = vi.fn();
      const run = vi.fn(() => release);
      // The starting function does nothing and is replaced during runStart, which calls
      // readNativeUser at once. The test then decides when the store answers.
      let answer: (value: string | null) => void = () => undefined;
      const env = environment({
        platform: 'android',
        readNativeFlag: async () => '"true"',
        readNativeUser: () => new Promise((resolve) => (answer = resolve)),
        readToken: vi.fn(async () => 'tok'),
      });
      const outcome = runStart(env);
      // No layer exists yet, so the request to hold is remembered and not acted on; it takes
      // effect when the record arrives and the layer is drawn.
      holdToolkitQueue(run);
      expect(run).not.toHaveBeenCalled();
      answer(JSON.stringify(RECORD));
      await outcome.record;
      expect(earlyCode()).not.toBeNull();
      expect(run).toHaveBeenCalledTimes(1);
      removeEarlyFrame();
      expect(release).toHaveBeenCalledTimes(1);
    });

    // Flag, token and record are the same as in the tests that do draw, so the text size of 32px
    // against their 16px is what decides. With no layer, the record is undefined and the card gets
    // nothing to be built from early.
    it('draws nothing at a larger text size: the title bar may then be taller than the frame would draw it', async () => {
      document.documentElement.style.fontSize = '32px';
      localStorage.setItem('CapacitorStorage.hasSeenTutorial', '"true"');
      localStorage.setItem('secure.token', 'iv.cipher');
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(RECORD));
      const outcome = runStart(environment({}));
      expect(earlyCode()).toBeNull();
      await expect(outcome.record).resolves.toBeUndefined();
    });
  });
});
