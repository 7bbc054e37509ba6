/*
 * Checks that the page puts its number in the title and shows one picture when the provider
 * returns an image, and none when it returns undefined. The provider is a fake, so the tests
 * depend on no real QR drawing.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { QrImageProvider } from '../../../providers/qr/qr-image';
import { QrPage } from './qr';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';

addIcons({ 'ios-arrow-back-outline': chevronBackOutline });

describe('QrPage', () => {
  it.each([
    ['a code', 'data:image/png;base64,AAAA', 1],
    ['no code', undefined, 0],
  ])('shows the number as its title and %s at 400 px', async (_, image, count) => {
    const qr = { image: vi.fn(async () => image) };
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ useSetInputAPI: true }), { provide: QrImageProvider, useValue: qr }],
    });
    const fixture = TestBed.createComponent(QrPage);
    // Must precede the first detectChanges, because that call runs ngOnInit, which reads the
    // input.
    fixture.componentRef.setInput('num', '1000123');
    fixture.detectChanges();
    await fixture.whenStable();
    // Renders the image signal, which was set after the first pass.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('1000123');
    expect(qr.image).toHaveBeenCalledWith('1000123', 400);
    expect(el.querySelectorAll('.code img').length).toBe(count);
  });
});
