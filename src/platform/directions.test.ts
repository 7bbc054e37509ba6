/*
 * Checks the address and window target computed for each platform as plain data, then the injected
 * adapter's handing of them to window.open, which a spy replaces so nothing opens.
 */
import { TestBed } from '@angular/core/testing';
import { createFakes, provideFakes } from '../testing/fakes';
import { DirectionsAdapter, directionsLink } from './directions';
import { PlatformName } from './platform';

describe('directions', () => {
  it.each<[PlatformName, string, string]>([
    [
      'android',
      'https://www.google.com/maps/dir/?api=1&destination=41.5503%2C-8.4229&dir_action=navigate',
      '_system',
    ],
    ['ios', 'maps://?daddr=41.5503%2C-8.4229', '_system'],
    [
      'web',
      'https://www.openstreetmap.org/directions?route=%3B41.5503%2C-8.4229#map=14/41.5503/-8.4229',
      '_blank',
    ],
  ])('%s: a route to the destination', (platform, url, target) => {
    expect(directionsLink(platform, [41.5503, -8.4229])).toEqual({ url, target });
  });

  it('the adapter opens the platform route and nothing for a destination that is not a number', () => {
    const fakes = createFakes();
    fakes.platform.name = 'android';
    TestBed.configureTestingModule({ providers: [...provideFakes(fakes), DirectionsAdapter] });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const directions = TestBed.inject(DirectionsAdapter);
    // NaN fails the adapter's finite check, so this call returns before window.open. The one
    // recorded call below therefore belongs to the second destination, and its two arguments also
    // show that no feature string is passed for a '_system' target.
    directions.navigate([Number.NaN, -8.4]);
    directions.navigate([41.5, -8.4]);
    expect(open.mock.calls).toEqual([
      ['https://www.google.com/maps/dir/?api=1&destination=41.5%2C-8.4&dir_action=navigate', '_system'],
    ]);
    open.mockRestore();
  });
});
