import { describe, expect, it } from 'vitest';
import { EarlyCard, StartInput, StartPlan, flagSet, planStart } from './plan';
import { CARD_BACKDROP, FIRST_BULLET, FIRST_TUTORIAL_PICTURE } from './pictures';

const SEEN = '"true"';

describe('planStart', () => {
  // address, tutorial flag as stored, token stored, platform → the whole plan
  it.each<[string, string | null, boolean, StartInput['platform'], StartPlan]>([
    // First starts: the introduction whatever the address, its code and first picture ahead on the web only.
    ['/', null, false, 'web', tutorial('TutorialPage', true)],
    ['/account', null, true, 'web', tutorial('TutorialPage', true)],
    ['/', null, false, 'ios', tutorial('TutorialPage', false)],
    ['/account', null, true, 'android', tutorial('AndroidTutorialPage', false)],
    // A stored flag that decodes to nothing is no flag.
    ['/', '""', false, 'android', tutorial('AndroidTutorialPage', false)],
    ['/', 'null', false, 'web', tutorial('TutorialPage', true)],
    ['/', '', false, 'ios', tutorial('TutorialPage', false)],
    // The card: any address of the third tab with a token stored; its backdrop is a web preload.
    [
      '/account',
      SEEN,
      true,
      'web',
      tabs(2, 'AccountPage', { pictures: [CARD_BACKDROP], requests: ['profile'] }),
    ],
    [
      '/account/',
      SEEN,
      true,
      'web',
      tabs(2, 'AccountPage', { pictures: [CARD_BACKDROP], requests: ['profile'] }),
    ],
    [
      '/coupons',
      SEEN,
      true,
      'web',
      tabs(2, 'AccountPage', { pictures: [CARD_BACKDROP], requests: ['profile'] }),
    ],
    ['/account', SEEN, true, 'android', tabs(2, 'AccountPage', { web: false, requests: ['profile'] })],
    ['/login', SEEN, true, 'ios', tabs(2, 'AccountPage', { web: false, requests: ['profile'] })],
    // The third tab signed out: the sign-in screen, nothing asked.
    ['/account', SEEN, false, 'web', tabs(2, 'LoginPage')],
    // The news tab, also for an address no tab holds: its list is asked for at once.
    ['/', SEEN, true, 'web', tabs(0, 'NoveltiesPage', { requests: ['novelties'] })],
    ['/accounts', SEEN, true, 'web', tabs(0, 'NoveltiesPage', { requests: ['novelties'] })],
    ['/novelty', 'true', false, 'android', tabs(0, 'NoveltiesPage', { web: false, requests: ['novelties'] })],
    ['/stores', SEEN, true, 'web', tabs(3, 'StoresPage')],
    ['/store', SEEN, false, 'ios', tabs(3, 'StoresPage', { web: false })],
    ['/brand', SEEN, false, 'web', tabs(1, 'BrandsPage')],
    ['/html', SEEN, false, 'web', tabs(4, 'AboutPage')],
  ])('%s, flag %j, token %s, %s', (path, tutorialFlag, tokenStored, platform, plan) => {
    expect(planStart({ path, tutorialFlag, tokenStored, platform })).toEqual(plan);
  });

  // The early frame: the stored record's code, on a start on the card only.
  const record = (fields: object) => JSON.stringify({ cards: [{ card_number: '2200001' }], ...fields });
  it.each<[string, boolean, StartInput['platform'], string | null, EarlyCard | undefined]>([
    ['/account', true, 'web', record({ email: 'a@b.pt' }), card({ email: 'a@b.pt' })],
    ['/account', true, 'android', record({}), card({})],
    [
      '/coupons',
      true,
      'ios',
      record({ image: 'https://cdn.example/p.jpg' }),
      card({ picture: 'https://cdn.example/p.jpg' }),
    ],
    // A picture address that may not be shown is the default picture, as on the card.
    ['/account', true, 'web', record({ image: 'javascript:alert(1)' }), card({})],
    ['/account', true, 'web', JSON.stringify({ cards: [{ card_number: 2200001 }] }), card({})],
    // Signed out, another tab, or no card number in the stored record: nothing early.
    ['/account', false, 'web', record({}), undefined],
    ['/', true, 'web', record({}), undefined],
    ['/account', true, 'web', null, undefined],
    ['/account', true, 'web', 'not json', undefined],
    ['/account', true, 'web', JSON.stringify({ cards: [] }), undefined],
    ['/account', true, 'web', JSON.stringify({ cards: [{ card_number: '' }] }), undefined],
    ['/account', true, 'web', JSON.stringify({ cards: [{ card_number: { x: 1 } }] }), undefined],
  ])('%s, token %s, %s, record %s: early card %j', (path, tokenStored, platform, storedUser, earlyCard) => {
    expect(planStart({ path, tutorialFlag: SEEN, tokenStored, platform, storedUser }).earlyCard).toEqual(
      earlyCard,
    );
  });

  it('draws nothing early before the introduction has been seen', () => {
    expect(
      planStart({
        path: '/account',
        tutorialFlag: null,
        tokenStored: true,
        platform: 'web',
        storedUser: record({}),
      }).earlyCard,
    ).toBeUndefined();
  });

  it.each<[string | null, boolean]>([
    ['"true"', true],
    ['"false"', true],
    ['true', true],
    ['not json', true],
    [null, false],
    ['', false],
    ['""', false],
    ['null', false],
  ])('flag %j counts as seen: %s', (raw, seen) => {
    expect(flagSet(raw)).toBe(seen);
  });
});

function card(fields: Partial<EarlyCard>): EarlyCard {
  return { number: '2200001', picture: 'assets/img/avatar.png', ...fields };
}

function tutorial(firstPage: StartPlan['firstPage'], web: boolean): StartPlan {
  return {
    firstPage,
    tab: 0,
    pages: [],
    hints: [],
    pictures: web ? [FIRST_TUTORIAL_PICTURE] : [],
    startHints: web ? [firstPage] : [],
    startPictures: web ? [FIRST_BULLET] : [],
    requests: [],
  };
}

function tabs(
  tab: number,
  page: StartPlan['pages'][number],
  {
    web = true,
    pictures = [],
    requests = [],
  }: Partial<Pick<StartPlan, 'pictures' | 'requests'>> & { web?: boolean } = {},
): StartPlan {
  return {
    firstPage: 'TabsPage',
    tab,
    pages: [page],
    hints: web ? [page] : [],
    pictures,
    startHints: [],
    startPictures: [],
    requests,
  };
}
