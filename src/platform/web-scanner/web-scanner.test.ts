/*
 * Runs the scanner adapter's `scan` against a stubbed camera and a faked modal, checking the
 * reported result and the camera's release. Every test calls `setup` first, which stubs
 * `navigator.mediaDevices` before the adapter is created, then inspects the same fakes after one
 * scan.
 */
import { TestBed } from '@angular/core/testing';
import { createFakes, provideFakes } from '../../testing/fakes';
import { BarcodeScannerAdapter } from '../barcode-scanner';

function setup(camera: 'ok' | 'refused', closeWith?: unknown) {
  const track = { stop: vi.fn() };
  // Hands out the same track object on every call, so a `stop` on the stream's track lands on the
  // spy the test holds.
  const stream = { getTracks: () => [track] };
  const getUserMedia = vi.fn(async () => {
    if (camera === 'refused') throw new DOMException('denied', 'NotAllowedError');
    return stream;
  });
  // Without `configurable`, the next test's `setup` would throw on redefining this property with a
  // new object.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  const fakes = createFakes();
  const modals = fakes.modals;
  modals.result = closeWith;
  TestBed.configureTestingModule({ providers: [...provideFakes(fakes), BarcodeScannerAdapter] });
  return { scanner: TestBed.inject(BarcodeScannerAdapter), getUserMedia, modals, track, stream };
}

describe('BarcodeScannerAdapter on the web', () => {
  it('without camera permission says the camera is refused and opens no view', async () => {
    const t = setup('refused');
    expect(await t.scanner.scan()).toEqual({ status: 'unavailable', reason: 'refused' });
    expect(t.modals.create).not.toHaveBeenCalled();
  });

  // Columns are name, modal result and expected scan result; an undefined modal result must still
  // come back as `cancelled`.
  it.each([
    ['a code read', { status: 'scanned', text: 'STAMP 1' }, { status: 'scanned', text: 'STAMP 1' }],
    ['"Cancelar"', { status: 'cancelled' }, { status: 'cancelled' }],
    ['the view closed any other way', undefined, { status: 'cancelled' }],
  ])('%s: reports it and stops the camera', async (_, closeWith, result) => {
    const t = setup('ok', closeWith);
    expect(await t.scanner.scan()).toEqual(result);
    expect(t.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(t.modals.create.mock.calls[0][0]).toMatchObject({ componentProps: { stream: t.stream } });
    expect(t.modals.presented).toBeGreaterThan(0);
    expect(t.track.stop).toHaveBeenCalled();
  });
});
