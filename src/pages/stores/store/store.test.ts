import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Store } from '../../../models/store/store';
import { createFakes, flush, provideFakes } from '../../../testing/fakes';
import { StorePage } from './store';
import { StoreMapDrawer } from './store-map';

let markerTap: (() => void) | undefined;
/**
 * One mock serves all the tests and its calls are not cleared here, so assertions on it look at
 * the last call.
 */
const maps = {
  draw: vi.fn(async (_el: HTMLElement, _position: [number, number], _label: string, onMarker: () => void) => {
    markerTap = onMarker;
    return { remove: vi.fn(), invalidateSize: vi.fn() };
  }),
};

/**
 * The latitude is text and the longitude a number, so the numeric coordinates expected below also
 * prove the conversion.
 */
const braga: Store = {
  id: 1,
  name: 'Gusteno Braga',
  address: 'Avenida Central, 10',
  postalcode: '4710-229',
  locality: 'Braga',
  phone: '+351 253 000 000',
  email: 'braga@gusteno.pt',
  lat: '41.5503',
  lng: -8.4201,
  distance: 2.4,
};

async function setup(store: Store) {
  const fakes = createFakes();
  const { browser, directions } = fakes;
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      ...provideFakes(fakes),
      { provide: StoreMapDrawer, useValue: maps },
    ],
  });
  // Reset before the page is created: a value found afterwards can only come from this test's own
  // drawing.
  markerTap = undefined;
  const fixture = TestBed.createComponent(StorePage);
  fixture.componentRef.setInput('store', store);
  fixture.detectChanges();
  await flush();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Collected once after the first rendering; `row` searches this snapshot and gives undefined
  // when no item holds the text.
  const items = [...el.querySelectorAll('ion-item')] as HTMLElement[];
  const row = (text: string) => items.find((i) => i.textContent?.includes(text));
  return { el, browser, directions, items, row };
}

describe('StorePage', () => {
  it('shows name, address with postal line, "Contactos", phone and e-mail rows', async () => {
    const t = await setup(braga);
    expect(t.el.querySelector('ion-title')?.textContent).toBe('Restaurantes');
    expect(t.el.querySelector('h1')?.textContent).toBe('Gusteno Braga');
    expect([...t.el.querySelectorAll('.address p')].map((p) => p.textContent?.trim())).toEqual([
      'Avenida Central, 10',
      '4710-229 - Braga',
    ]);
    expect(t.el.querySelector('ion-icon[name="icon-details-store"]')).not.toBeNull();
    expect(t.el.textContent).toContain('Contactos');
    expect(t.row('+351 253 000 000')).toBeDefined();
    expect(t.row('braga@gusteno.pt')).toBeDefined();
    expect(t.el.querySelector('.store-map')).not.toBeNull();
    expect(maps.draw).toHaveBeenLastCalledWith(
      t.el.querySelector('.store-map'),
      [41.5503, -8.4201],
      'Direções para Gusteno Braga',
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('the address block and the marker both start directions to the numeric coordinates', async () => {
    const t = await setup(braga);
    t.row('Avenida Central')?.click();
    markerTap?.();
    // One call from the address row and one from the captured marker callback, both with '41.5503'
    // turned into 41.5503.
    expect(t.directions.navigate).toHaveBeenCalledTimes(2);
    expect(t.directions.navigate).toHaveBeenNthCalledWith(1, [41.5503, -8.4201]);
    expect(t.directions.navigate).toHaveBeenNthCalledWith(2, [41.5503, -8.4201]);
  });

  it('phone and e-mail open the dialler and the mail composer with the addresses as written', async () => {
    const t = await setup(braga);
    t.row('+351')?.click();
    t.row('braga@gusteno.pt')?.click();
    // Spaces in the number are percent-encoded while the plus sign stays, and the phone comes
    // first because it was tapped first.
    expect(t.browser.openSystem.mock.calls).toEqual([
      ['tel:+351%20253%20000%20000'],
      ['mailto:braga@gusteno.pt'],
    ]);
  });

  // Zero, empty text and null all count as no distance, which leaves one address paragraph; the
  // text '1.2' counts as one and gives two.
  it.each([
    [0, false],
    ['', false],
    [null, false],
    ['1.2', true],
  ])('distance %j: postal-code line shown: %s', async (distance, shown) => {
    const t = await setup({ ...braga, distance });
    expect(t.el.querySelectorAll('.address p').length).toBe(shown ? 2 : 1);
  });

  it('no phone: no phone row, but the e-mail row stays, even with an empty address', async () => {
    const t = await setup({ ...braga, phone: '', email: '' });
    expect(t.el.querySelector('ion-icon[name="call-outline"]')).toBeNull();
    const mail = t.el.querySelector('ion-icon[name="mail-outline"]')?.closest('ion-item') as HTMLElement;
    expect(mail).not.toBeNull();
    mail.click();
    expect(t.browser.openSystem).toHaveBeenCalledWith('mailto:');
  });

  it('a store without numeric coordinates shows no map and keeps the rest', async () => {
    // One unusable coordinate is enough: the longitude is still valid, yet no position results and
    // the drawer is not called.
    const t = await setup({ ...braga, lat: 'n/a' });
    expect(t.el.querySelector('.store-map')).toBeNull();
    expect(markerTap).toBeUndefined();
    expect(t.el.querySelector('h1')?.textContent).toBe('Gusteno Braga');
    expect(t.row('braga@gusteno.pt')).toBeDefined();
  });
});
