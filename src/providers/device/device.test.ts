/*
 * Checks how DeviceProvider gathers the phone's identity and sends it to the backend. The provider
 * starts asking as soon as it is injected, so each test sets up the fake platform and device
 * answers first, then awaits `ready` before checking the final values.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, deferred, flush, provideFakes } from '../../testing/fakes';
import { ApiProvider } from '../api/api';
import { EventBus } from '../events/event-bus';
import { DeviceProvider } from './device';

describe('DeviceProvider', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
  });

  it('holds "" and "1.0.0" and no platform until the platform is ready', async () => {
    // Holds the platform's readiness open, so the provider's initialisation stays at its first
    // await and the defaults can be seen.
    fakes.platform.readyGate = deferred();
    const device = TestBed.inject(DeviceProvider);
    await flush();
    expect([device.getId(), device.getAppVersion(), device.getPlatform()]).toEqual(['', '1.0.0', undefined]);
    fakes.platform.readyGate.resolve();
    await device.ready;
    expect([device.getId(), device.getAppVersion(), device.getPlatform()]).toEqual([
      'device-1',
      '1.0.0',
      'Android',
    ]);
  });

  // The columns are platform, device id, unique id, version, then the expected id and version.
  // Each failure costs only its own value: a failed version falls back to `1.0.0` while the id is
  // kept. The match on `iOS` is exact, so `ios` keeps the device id.
  it.each<[string, string, string | Error, string | Error, string | Error, string, string]>([
    ['Android', 'Android', 'dev-A', 'unique-A', '2.1.0', 'dev-A', '2.1.0'],
    ['iOS', 'iOS', 'dev-I', 'unique-I', '2.1.0', 'unique-I', '2.1.0'],
    ['iOS, unique id failing', 'iOS', 'dev-I', new Error('x'), '2.1.0', 'dev-I', '2.1.0'],
    ['a version failure', 'Android', 'dev-A', 'unique-A', new Error('x'), 'dev-A', '1.0.0'],
    ['a device id failure', 'Android', new Error('x'), 'unique-A', '2.1.0', '', '2.1.0'],
    ['"ios" in lower case', 'ios', 'dev-I', 'unique-I', '2.1.0', 'dev-I', '2.1.0'],
  ])('%s', async (_name, platform, id, uniqueId, version, expectedId, expectedVersion) => {
    Object.assign(fakes.deviceInfo, { platform, id, uniqueId, version });
    const device = TestBed.inject(DeviceProvider);
    await device.ready;
    expect(device.getId()).toBe(expectedId);
    expect(device.getAppVersion()).toBe(expectedVersion);
  });

  // The device id is stored before the unique id is asked for, so a slow answer never leaves the
  // identifier empty meanwhile.
  it('on iOS the device id is used until the unique id answers', async () => {
    const unique = deferred<string>();
    Object.assign(fakes.deviceInfo, { platform: 'iOS', id: 'dev-I', uniqueId: unique.promise });
    const device = TestBed.inject(DeviceProvider);
    await flush();
    expect(device.getId()).toBe('dev-I');
    unique.resolve('unique-I');
    await device.ready;
    expect(device.getId()).toBe('unique-I');
  });

  it('register posts the push token and the identity with the customer token', async () => {
    Object.assign(fakes.deviceInfo, { platform: 'iOS', id: 'dev-I', uniqueId: 'unique-I', version: '3.0.0' });
    // Created before the sign-in is published, since the provider would otherwise miss the event
    // and hold no token.
    const api = TestBed.inject(ApiProvider);
    TestBed.inject(EventBus).publish('user:login', 'tok-1');
    const device = TestBed.inject(DeviceProvider);
    // Registering earlier would post whatever identity had been gathered so far, possibly just the
    // defaults.
    await device.ready;
    await device.register('push-xyz');
    const request = fakes.http.last!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${api.API_URL}device/register`);
    expect(request.headers['Authorization']).toBe('tok-1');
    expect(JSON.parse(request.body as string)).toEqual({
      push_token: 'push-xyz',
      client_type: 'iOS',
      device_identifier: 'unique-I',
      app_version: '3.0.0',
    });
  });
});
