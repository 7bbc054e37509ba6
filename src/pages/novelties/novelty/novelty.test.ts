/*
 * Checks the detail page for a single novelty through both of its entrances: a record handed over,
 * or an id that makes it fetch one. The async setup helper sets the inputs, renders and waits, so
 * a case starts with the finished page. From there the cases check what differs between "own" and
 * "fb" items, the messages after sharing, and how HTML in the description and its links are
 * treated.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiResult } from '../../../models/envelope/envelope';
import { Novelty } from '../../../models/novelty/novelty';
import { NoveltyProvider } from '../../../providers/novelty/novelty';
import { LinkProvider } from '../../../providers/ui/link';
import { ToastProvider } from '../../../providers/ui/toast';
import { LoadingProvider } from '../../../providers/ui/loading';
import { NoveltyPage } from './novelty';
import { createFakes, flush, provideFakes } from '../../../testing/fakes';
import { asRecord } from '../../../testing/replies';

/**
 * It carries an external_link although its type is "own", so the case about own items can show
 * that the type, and not the field, keeps the link buttons away.
 */
const own: Novelty = {
  id: 7,
  type: 'own',
  title: 'Menu de Natal',
  resume: 'Já chegou',
  image_path: 'https://x.pt/7.jpg',
  created_at: '2026-12-01 10:30:00',
  description: '<p>Bom <b>apetite</b></p>',
  share: 'https://gusteno.pt/n/7',
  external_link: 'https://gusteno.pt/mais',
};
/**
 * Everything except id, type and share is copied from the own record, which is why the fetched
 * record is also expected under the heading "Menu de Natal".
 */
const fb: Novelty = { ...own, id: 8, type: 'fb', share: 'https://facebook.com/p/8' };

/**
 * The params become component inputs, and reply is what view() returns. When reply is left out, a
 * fetch ends as a transport failure, so cases that hand over a record need none.
 */
async function setup(params: { novelty?: Novelty; id?: number }, reply?: ApiResult) {
  const view = vi.fn(async () => asRecord<Novelty>(reply ?? { ok: false }));
  const loading = { show: vi.fn(), hide: vi.fn() };
  const links = { open: vi.fn() };
  const fakes = createFakes();
  const sharing = fakes.share;
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      ...provideFakes(fakes),
      { provide: NoveltyProvider, useValue: { view } },
      { provide: LoadingProvider, useValue: loading },
      { provide: LinkProvider, useValue: links },
      { provide: ToastProvider, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(NoveltyPage);
  // The inputs have to be set before the first detectChanges, because that call runs ngOnInit,
  // which reads them a single time.
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  await flush();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Looks the button up again on each call by its exact trimmed text and gives undefined when
  // there is none. The share element returned below is different: it is captured once, after the
  // page has settled, and is null when not rendered.
  const button = (text: string) =>
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement | undefined;
  return {
    fixture,
    el,
    view,
    loading,
    links,
    sharing,
    toast,
    button,
    share: el.querySelector('ion-button.share'),
  };
}

describe('NoveltyPage', () => {
  // The record alone is enough to fill the page, so neither the backend nor the loading indicator
  // may be touched. The date also pins the format: '2026-12-01 10:30:00' becomes '01-12-2026
  // 10:30', day first and without seconds.
  it('shows a record handed over without asking the backend', async () => {
    const t = await setup({ novelty: own });
    expect(t.view).not.toHaveBeenCalled();
    expect(t.loading.show).not.toHaveBeenCalled();
    expect(t.el.querySelector('h1')?.textContent).toBe('Menu de Natal');
    expect(t.el.querySelector('.date')?.textContent).toBe('01-12-2026 10:30');
    expect(t.el.querySelector('.description')?.innerHTML).toBe('<p>Bom <b>apetite</b></p>');
    expect(t.el.querySelector('ion-title')?.textContent).toBe('Novidade');
  });

  // The resume is expected as both message and subject; the title is not part of what is shared.
  it('an own item: hat icon, share button, no links whatever its external_link', async () => {
    const t = await setup({ novelty: own });
    expect(t.el.querySelector('.heading ion-icon')?.getAttribute('name')).toBe('custom-hat');
    expect(t.share).not.toBeNull();
    expect(t.button('Ver no Facebook')).toBeUndefined();
    expect(t.button('Ver mais')).toBeUndefined();
    (t.share as HTMLElement).click();
    expect(t.sharing.share).toHaveBeenCalledWith({
      message: 'Já chegou',
      subject: 'Já chegou',
      url: 'https://gusteno.pt/n/7',
    });
  });

  // The second column is the expected toast, with undefined meaning that no toast may appear. A
  // completed share needs no message, while the two other outcomes have one each.
  it.each([
    ['shared', undefined],
    ['copied', 'Ligação copiada'],
    ['failed', 'Não foi possível partilhar'],
  ] as const)('a share that ends %s tells the customer %j', async (outcome, message) => {
    const t = await setup({ novelty: own });
    // The outcome can still be set after setup, because the adapter is not called until the click.
    t.sharing.share.mockResolvedValue(outcome);
    (t.share as HTMLElement).click();
    await t.fixture.whenStable();
    // The click handler's promise is not available to the test. A zero timeout lets the pending
    // promise callbacks finish, so the toast call has happened, or not, before it is checked.
    await new Promise((r) => setTimeout(r, 0));
    // Comparing the full call list also fails on a second toast or on an unexpected one.
    expect(t.toast.show.mock.calls).toEqual(message ? [[message]] : []);
  });

  // An empty external_link has to behave like a missing one. The button to Facebook uses the share
  // address and so does not depend on this field.
  it.each([
    ['https://gusteno.pt/mais', true],
    ['', false],
    [undefined, false],
  ])(
    'a "fb" item with external_link %j: no share, "Ver no Facebook", "Ver mais" shown: %s',
    async (link, more) => {
      const t = await setup({ novelty: { ...fb, external_link: link } });
      expect(t.el.querySelector('.heading ion-icon')?.getAttribute('name')).toBe('custom-facebook');
      expect(t.share).toBeNull();
      t.button('Ver no Facebook')?.click();
      expect(t.links.open).toHaveBeenCalledWith('https://facebook.com/p/8');
      expect(t.button('Ver mais') !== undefined).toBe(more);
      // When the button is absent the optional call does nothing, so the check after it runs only
      // for the row that expects the button.
      t.button('Ver mais')?.click();
      if (more) expect(t.links.open).toHaveBeenLastCalledWith('https://gusteno.pt/mais');
    },
  );

  // The reply has status "error" but carries a record, and the record is still shown. The expected
  // show(true) marks the contrast with the list page, which loads with false.
  it('opened by id, raises the indicator and shows the fetched record whatever the status', async () => {
    const t = await setup({ id: 8 }, { ok: true, body: { status: 'error', data: fb } });
    expect(t.view).toHaveBeenCalledWith(8);
    expect(t.loading.show).toHaveBeenCalledWith(true);
    expect(t.loading.hide).toHaveBeenCalled();
    expect(t.el.querySelector('h1')?.textContent).toBe('Menu de Natal');
  });

  // With no record to show, the article is missing but the title bar still renders. The indicator
  // must be lowered after a failure too, or it would stay over the page.
  it.each([
    ['a transport failure', { ok: false } as ApiResult],
    [
      'a reply without data',
      { ok: true, body: { status: 'error', message: 'Notícia não encontrada.' } } as ApiResult,
    ],
  ])('opened by id, %s leaves only the header', async (_, reply) => {
    const t = await setup({ id: 9 }, reply);
    expect(t.loading.hide).toHaveBeenCalled();
    expect(t.el.querySelector('article')).toBeNull();
    expect(t.el.querySelector('ion-title')?.textContent).toBe('Novidade');
  });

  // One string holds three ways of running script: an event attribute, a script element and a
  // javascript: address. The elements may stay as long as the active parts are gone. The last
  // pattern is anchored at the start, so an address that has the same text behind another prefix
  // passes.
  it('sanitises the description: no script, no handler, no javascript: link', async () => {
    const html =
      '<img src="x" onerror="window.__xss=1"><script>window.__xss=1</script><a href="javascript:alert(1)">x</a>';
    const t = await setup({ novelty: { ...own, description: html } });
    const body = t.el.querySelector('.description') as HTMLElement;
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(body.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
  });

  it('a link in the description opens through the link service, not in the app', async () => {
    const t = await setup({ novelty: { ...own, description: '<a href="https://gusteno.pt/x">ver</a>' } });
    // The event must bubble so that a listener above the link receives it, and must be cancelable,
    // because otherwise defaultPrevented would stay false even after preventDefault.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    t.el.querySelector('.description a')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(t.links.open).toHaveBeenCalledWith('https://gusteno.pt/x');
  });
});
