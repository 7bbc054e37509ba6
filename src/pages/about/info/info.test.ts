/*
 * Checks the two pure rules on their own with tables of inputs, then the rendered InfoPage against
 * stubbed links, navigator and modal. setup() builds a fresh component from the info, platform
 * name and version a test passes in, waits for the version lookup to settle, and returns the stubs
 * with helpers to read and tap the buttons. The page tests then compare button labels and text, or
 * look at which stub received which arguments after a click.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalContext } from '../../../navigation/modal-host';
import { PageNavigator } from '../../../navigation/navigator';
import { SETTINGS } from '../../../shared/settings';
import { AboutInfo } from '../../../models/about/about';
import { PlatformName } from '../../../platform/platform';
import { createFakes, flush, provideFakes } from '../../../testing/fakes';
import { LinkProvider } from '../../../providers/ui/link';
import { InfoPage } from './info';
import { infoButtons, poweredByLink } from './info-rules';

// The objects are cast to AboutInfo so that values outside the declared type, such as null, 0 or
// false, can be fed in.
describe('info rules', () => {
  // Either terms field is enough to show the conditions button. Empty string, null, 0 and false
  // count as no value, so a field that is present but blank keeps its button hidden.
  it.each([
    [{}, { conditions: false, privacy: false, legal: false }],
    [{ card_terms_and_conditions: 'https://t.pt' }, { conditions: true, privacy: false, legal: false }],
    [{ terms_and_conditions: '<p>T</p>' }, { conditions: true, privacy: false, legal: false }],
    [
      { terms_and_conditions: '', card_terms_and_conditions: null },
      { conditions: false, privacy: false, legal: false },
    ],
    [
      { privacy_policy: '<p>P</p>', legal_notice: '<p>L</p>' },
      { conditions: false, privacy: true, legal: true },
    ],
    [
      { privacy_policy: 0, legal_notice: false },
      { conditions: false, privacy: false, legal: false },
    ],
  ])('%o → %o', (info, shown) => expect(infoButtons(info as AboutInfo)).toEqual(shown));

  // An empty or null address, a missing field and a missing record all end at the provider address
  // passed as second argument.
  it.each([
    [{ tervoma: 'https://tervoma.pt' }, 'https://tervoma.pt'],
    [{ tervoma: '' }, 'https://provider.example/'],
    [{ tervoma: null }, 'https://provider.example/'],
    [{}, 'https://provider.example/'],
    [undefined, 'https://provider.example/'],
  ])('footer of %o opens %s', (info, link) => {
    expect(poweredByLink(info as AboutInfo, 'https://provider.example/')).toBe(link);
  });
});

/**
 * Passing undefined as info leaves the input unset, as when the page is opened without data. An
 * Error as version stands for a lookup that fails.
 */
async function setup(
  info: AboutInfo | undefined,
  platform: PlatformName = 'web',
  version: string | Error = '2.3.4',
) {
  const links = { open: vi.fn() };
  const navigator = { push: vi.fn(async () => undefined) };
  const modal = { dismiss: vi.fn(async () => true) };
  const fakes = createFakes();
  // The fakes must be set before the component is created, since ngOnInit asks for the version
  // during the first detectChanges().
  fakes.platform.name = platform;
  fakes.deviceInfo.version = version;
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      ...provideFakes(fakes),
      { provide: LinkProvider, useValue: links },
      { provide: PageNavigator, useValue: navigator },
      { provide: IonNav, useValue: {} },
      { provide: ModalContext, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(InfoPage);
  // The input is set before the first change detection, so the first render already sees the
  // record.
  if (info !== undefined) fixture.componentRef.setInput('info', info);
  fixture.detectChanges();
  // The version arrives through a promise; without this wait the page would still show its initial
  // 1.0.0.
  await flush();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Queries the DOM at each call, so the result reflects the buttons present at that moment.
  const labels = () => [...el.querySelectorAll('.buttons ion-button')].map((b) => b.textContent?.trim());
  // Matches the trimmed label exactly. When no button has that label, find() gives undefined and
  // click() throws, which fails the test.
  const tap = (text: string) =>
    (
      [...el.querySelectorAll('.buttons ion-button')].find(
        (b) => b.textContent?.trim() === text,
      ) as HTMLElement
    ).click();
  return { el, links, navigator, modal, labels, tap };
}

/**
 * The card terms and tervoma are blank here, so the defaults exercise both fallbacks: the HTML
 * terms page and the provider link. Tests that want the other branch override one field with a
 * spread.
 */
const full: AboutInfo = {
  card_terms_and_conditions: '',
  terms_and_conditions: '<p>Termos</p>',
  privacy_policy: '<p>Privacidade</p>',
  legal_notice: '<p>Legal</p>',
  tervoma: '',
};

describe('InfoPage', () => {
  it('shows the buttons, rights line and the installed version', async () => {
    const t = await setup(full);
    expect(t.labels()).toEqual([
      'Termos e condições',
      'Política de privacidade',
      'Aviso legal',
      'Ver introdução',
    ]);
    expect(t.el.querySelector('.rights')?.textContent).toBe(SETTINGS.rightsNotice);
    expect(t.el.querySelector('.version')?.textContent).toBe('Versão 2.3.4');
    expect(t.el.querySelector('img.logo')?.getAttribute('src')).toBe('assets/img/logo.png');
  });

  // The rejection is swallowed by ngOnInit, so the initial value of the version signal stays on
  // display.
  it('a failing version facility leaves "Versão 1.0.0"', async () => {
    const t = await setup(full, 'web', new Error('no plugin'));
    expect(t.el.querySelector('.version')?.textContent).toBe('Versão 1.0.0');
  });

  // Here even "Ver introdução" is absent, although an empty record is enough to show it in the
  // tutorial test below.
  it('without info shows no buttons at all', async () => {
    const t = await setup(undefined);
    expect(t.labels()).toEqual([]);
  });

  it('"Termos e condições" opens card_terms_and_conditions when set, else the HTML page', async () => {
    const withCard = await setup({ ...full, card_terms_and_conditions: 'https://gusteno.pt/cartao' });
    withCard.tap('Termos e condições');
    expect(withCard.links.open).toHaveBeenCalledWith('https://gusteno.pt/cartao');
    // The two routes exclude each other: an address goes to the link provider and pushes no page.
    expect(withCard.navigator.push).not.toHaveBeenCalled();
  });

  // Button label and page title are separate texts: "Termos e condições" opens a page titled
  // "Condições de utilização", and "Aviso legal" gains a capital in its title.
  it.each([
    ['Termos e condições', 'Condições de utilização', '<p>Termos</p>'],
    ['Política de privacidade', 'Política de privacidade', '<p>Privacidade</p>'],
    ['Aviso legal', 'Aviso Legal', '<p>Legal</p>'],
  ])('"%s" pushes the HTML page "%s"', async (button, title, html) => {
    const t = await setup(full);
    t.tap(button);
    // The leading {} is the IonNav stub provided in setup().
    expect(t.navigator.push).toHaveBeenCalledWith({}, 'HtmlInfoPage', { title, html });
  });

  it.each([
    ['android', 'AndroidTutorialPage'],
    ['ios', 'TutorialPage'],
    ['web', 'TutorialPage'],
  ] as const)('"Ver introdução" on %s opens %s as seen', async (platform, page) => {
    // An empty record, not undefined, since the button has to be rendered to be tapped.
    const t = await setup({}, platform);
    t.tap('Ver introdução');
    expect(t.navigator.push).toHaveBeenCalledWith({}, page, { seen: true });
  });

  it('the footer opens tervoma, or the provider link when it is empty; the cross closes', async () => {
    const t = await setup({ ...full, tervoma: 'https://tervoma.pt' });
    (t.el.querySelector('button.powered') as HTMLElement).click();
    expect(t.links.open).toHaveBeenCalledWith('https://tervoma.pt');
    (t.el.querySelector('ion-header ion-button') as HTMLElement).click();
    expect(t.modal.dismiss).toHaveBeenCalled();
  });

  // The tervoma of the full record is an empty string, which counts as no value.
  it('the footer falls back to the provider link', async () => {
    const t = await setup(full);
    (t.el.querySelector('button.powered') as HTMLElement).click();
    expect(t.links.open).toHaveBeenCalledWith(SETTINGS.providerUrl);
  });
});
