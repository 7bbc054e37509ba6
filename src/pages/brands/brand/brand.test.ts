/*
 * Renders the detail page of a menu item with fake product, link, share and toast services. The
 * setup takes the identifier and the reply, waits for the fetch and the render, and returns the
 * element with the fakes. The cases cover a missing identifier, the two item types with their
 * different buttons, and a failed fetch.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Brand } from '../../../models/brand/brand';
import { ApiResult } from '../../../models/envelope/envelope';
import { ProductProvider } from '../../../providers/product/product';
import { LinkProvider } from '../../../providers/ui/link';
import { ToastProvider } from '../../../providers/ui/toast';
import { LoadingProvider } from '../../../providers/ui/loading';
import { BrandPage } from './brand';
import { createFakes, flush, provideFakes } from '../../../testing/fakes';
import { asRecord } from '../../../testing/replies';

/**
 * The base record for the tests; the "fb" cases spread it and override the type and the links.
 */
const own: Brand = {
  id: 4,
  name: 'Margherita',
  resume: 'Tomate e mozzarella',
  image_path: 'https://x.pt/4.jpg',
  type: 'own',
  description: '<p>Clássica</p>',
  share: 'https://gusteno.pt/m/4',
  external_link: 'https://gusteno.pt/mais',
};

/**
 * The reply defaults to a successful one with the own item, so most tests only pass an identifier.
 */
async function setup(
  product: unknown,
  reply: ApiResult = { ok: true, body: { status: 'success', data: own } },
) {
  const view = vi.fn(async () => asRecord<Brand>(reply));
  const loading = { show: vi.fn(), hide: vi.fn() };
  const links = { open: vi.fn() };
  const fakes = createFakes();
  const sharing = fakes.share;
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      ...provideFakes(fakes),
      { provide: ProductProvider, useValue: { view } },
      { provide: LoadingProvider, useValue: loading },
      { provide: LinkProvider, useValue: links },
      { provide: ToastProvider, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(BrandPage);
  // Skipped for undefined so that this case tests an input that was never set. Otherwise it must
  // precede the first detectChanges, where ngOnInit reads it.
  if (product !== undefined) fixture.componentRef.setInput('product', product);
  fixture.detectChanges();
  await flush();
  // The fetched item is stored after the first render; waiting here lets the page draw it before
  // the element is queried.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Matches the exact trimmed label and gives undefined when there is no such button, so tests can
  // assert absence with it.
  const button = (text: string) =>
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement | undefined;
  return { el, view, loading, links, sharing, toast, button };
}

const data = (item: Brand): ApiResult => ({ ok: true, body: { status: 'success', data: item } });

describe('BrandPage', () => {
  // Undefined, 0 and '' all count as no identifier: no request is made and the indicator stays
  // off.
  it.each([[undefined], [0], ['']])(
    'with product %j loads nothing and shows only header and strip',
    async (id) => {
      const t = await setup(id);
      expect(t.view).not.toHaveBeenCalled();
      expect(t.loading.show).not.toHaveBeenCalled();
      expect(t.el.querySelector('article')).toBeNull();
      expect(t.el.querySelector('img.strip')?.getAttribute('src')).toBe('assets/img/ingredients-strip.png');
      expect(t.el.querySelector('ion-title')?.textContent).toBe('Gusteno');
    },
  );

  it('fetches the item with the indicator and shows it', async () => {
    const t = await setup(4);
    expect(t.view).toHaveBeenCalledWith(4);
    expect(t.loading.show).toHaveBeenCalledWith(true);
    expect(t.loading.hide).toHaveBeenCalled();
    expect(t.el.querySelector('h1')?.textContent).toBe('Margherita');
    expect(t.el.querySelector('img.picture')?.getAttribute('loading')).toBe('lazy');
  });

  it('an own item: hat icon, share button, neither link', async () => {
    const t = await setup(4);
    expect(t.el.querySelector('.heading > ion-icon')?.getAttribute('name')).toBe('custom-hat');
    // The base record does have an external_link, so it is the type "own" that keeps both link
    // buttons away.
    expect(t.button('Ver no Facebook')).toBeUndefined();
    expect(t.button('Ver mais')).toBeUndefined();
    (t.el.querySelector('ion-button.share') as HTMLElement).click();
    // The item's resume serves as both message and subject; its name is not sent.
    expect(t.sharing.share).toHaveBeenCalledWith({
      message: 'Tomate e mozzarella',
      subject: 'Tomate e mozzarella',
      url: 'https://gusteno.pt/m/4',
    });
  });

  it.each([
    ['https://gusteno.pt/mais', true],
    ['', false],
  ])(
    'a "fb" item with external_link %j: share button, "Ver no Facebook", "Ver mais": %s',
    async (link, more) => {
      // The share address doubles as the Facebook address for this type, so it is set to a value
      // that differs from external_link.
      const t = await setup(
        5,
        data({ ...own, type: 'fb', share: 'https://facebook.com/p/5', external_link: link }),
      );
      expect(t.el.querySelector('.heading > ion-icon')?.getAttribute('name')).toBe('custom-facebook');
      expect(t.el.querySelector('ion-button.share')).not.toBeNull();
      // A missing button would make this click do nothing, and the expectation after it would then
      // fail.
      t.button('Ver no Facebook')?.click();
      expect(t.links.open).toHaveBeenCalledWith('https://facebook.com/p/5');
      // An empty external_link hides "Ver mais" and leaves the other two buttons in place.
      expect(t.button('Ver mais') !== undefined).toBe(more);
      t.button('Ver mais')?.click();
      // Checks the last call because "Ver no Facebook" has already opened a link through the same
      // fake.
      if (more) expect(t.links.open).toHaveBeenLastCalledWith('https://gusteno.pt/mais');
    },
  );

  it('a failed fetch leaves the screen empty', async () => {
    const t = await setup(4, { ok: false });
    // The indicator has to be taken down after a failure too, or it would cover the page.
    expect(t.loading.hide).toHaveBeenCalled();
    expect(t.el.querySelector('article')).toBeNull();
  });
});
