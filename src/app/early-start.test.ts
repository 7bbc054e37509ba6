/*
 * Runs startEarly against the test page's real head, address and local storage, and reads the
 * result back as the link elements it left there. The native check and the token reader are passed
 * in, so no platform or decryption is involved. Each case calls startEarly twice to show that
 * hints are not added again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_TUTORIAL_PICTURE } from '../pages/tutorial/first-picture';
import { CARD_BACKDROP, startEarly } from './early-start';

/**
 * Puts the map from page names to chunk files in the head as inert JSON, where the hints are
 * looked up by page name.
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

const links = (rel: string) =>
  [...document.head.querySelectorAll(`link[rel="${rel}"]`)].map((link) => link.getAttribute('href'));

describe('startEarly', () => {
  // Head, storage and address outlive a test. A link left behind would make the next case skip its
  // own preload, since an existing link with the same address is not added again.
  afterEach(() => {
    document.head.replaceChildren();
    localStorage.clear();
    history.replaceState(history.state, '', '/');
  });

  it.each<[string, boolean, boolean, boolean]>([
    // address, token stored, native platform, card's road started (the introduction seen in each case)
    ['/account', true, false, true],
    ['/account/', true, false, true],
    ['/account', false, false, false],
    ['/account', true, true, false],
    ['/', true, false, false],
    ['/coupons', true, false, false],
    ['/accounts', true, false, false],
  ])('at %s (token %s, native %s) starts the card’s road: %s', (path, token, native, started) => {
    withChunkMap();
    history.replaceState(history.state, '', path);
    // Any stored value marks the introduction as seen, because startEarly only compares the entry
    // with null.
    localStorage.setItem('CapacitorStorage.hasSeenTutorial', '"true"');
    if (token) localStorage.setItem('secure.token', 'iv.cipher');
    const read = vi.fn();

    startEarly(document, () => native, read);
    startEarly(document, () => native, read);

    expect(links('modulepreload')).toEqual(started ? ['chunk-card.js', 'chunk-qr.js'] : []);
    expect(links('preload')).toEqual(started ? [CARD_BACKDROP] : []);
    // The links are not doubled by the second call, but the token is read once per call:
    // startEarly itself does not remember having asked.
    expect(read.mock.calls).toEqual(started ? [['token'], ['token']] : []);
  });

  it.each<[string, boolean]>([
    ['/', false],
    ['/account', false],
    ['/account', true],
  ])(
    'on a first visit at %s (native %s) loads the introduction’s code and first picture alone',
    (path, native) => {
      withChunkMap();
      history.replaceState(history.state, '', path);
      // The stored token must make no difference on a first visit: even at /account the
      // introduction comes first, and the token is not read.
      localStorage.setItem('secure.token', 'iv.cipher');
      const read = vi.fn();

      startEarly(document, () => native, read);
      startEarly(document, () => native, read);

      expect(links('preload')).toEqual(native ? [] : [FIRST_TUTORIAL_PICTURE]);
      expect(links('modulepreload')).toEqual(native ? [] : ['chunk-t.js', 'chunk-slides.js']);
      expect(read).not.toHaveBeenCalled();
    },
  );
});
