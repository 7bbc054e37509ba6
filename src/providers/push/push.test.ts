/*
 * Checks the path from the push service to the backend and the event bus: a registration id
 * becomes a device registration, a notification becomes an event, and one particular backend
 * message becomes a logout. The fake push adapter plays the service, and `published` records the
 * two events of interest in order. Since `start()` and the registration both work through promises
 * that are not returned, the tests flush after each before they look at the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { NotificationPayload } from '../../models/notification/notification';
import { Fakes, createFakes, deferred, flush, provideFakes, reply } from '../../testing/fakes';
import { DeviceProvider } from '../device/device';
import { EventBus, NOT_LOGGED_IN } from '../events/event-bus';
import { PushProvider } from './push';

describe('PushProvider', () => {
  let fakes: Fakes;
  let push: PushProvider;
  let published: [string, unknown][];

  beforeEach(async () => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    push = TestBed.inject(PushProvider);
    // With the identity already known, a registration in these tests needs only a flush; the wait
    // for it is tested separately below.
    await TestBed.inject(DeviceProvider).ready;
    const events = TestBed.inject(EventBus);
    published = [];
    events.subscribe('user:logout', (payload) => published.push(['user:logout', payload]));
    events.subscribe('user:notification', (payload) => published.push(['user:notification', payload]));
  });

  it('registers each reported registration id with the backend', async () => {
    push.start();
    await flush();
    fakes.push.register('reg-1');
    await flush();
    expect(fakes.http.requests).toHaveLength(1);
    expect(JSON.parse(fakes.http.last!.body as string)).toMatchObject({ push_token: 'reg-1' });
  });

  // The last column tells whether a logout must follow. The message decides, not the status field:
  // 'success' and 'error' both log out when the text matches exactly. A lower-case copy does not,
  // nor does the same text under HTTP 401, where the result does not count as ok.
  it.each<[string, Fakes['http']['respond'], boolean]>([
    ['"success" with that message', () => reply({ status: 'success', message: NOT_LOGGED_IN }), true],
    ['"error" with that message', () => reply({ status: 'error', message: NOT_LOGGED_IN }), true],
    ['no status with that message', () => reply({ message: NOT_LOGGED_IN }), true],
    ['"success" with another message', () => reply({ status: 'success', message: 'Registado' }), false],
    [
      'an error with another message',
      () => reply({ status: 'error', message: "User doesn't have device" }),
      false,
    ],
    [
      'that message in lower case',
      () => reply({ status: 'error', message: NOT_LOGGED_IN.toLowerCase() }),
      false,
    ],
    ['that message as an HTTP 401', () => reply({ status: 'error', message: NOT_LOGGED_IN }, 401), false],
    ['a body that is not JSON', () => reply('<html>'), false],
    ['a connection failure', () => Promise.reject(new Error('offline')), false],
  ])('a registration answered with %s → logout published: %s', async (_name, respond, logout) => {
    fakes.http.respond = respond;
    push.start();
    await flush();
    fakes.push.register('reg-1');
    await flush();
    // The message itself is the payload, and it must be published just once.
    expect(published).toEqual(logout ? [['user:logout', NOT_LOGGED_IN]] : []);
  });

  it('publishes each notification once, also after a second start', async () => {
    push.start();
    await flush();
    push.start();
    await flush();
    const payload: NotificationPayload = {
      title: 'Olá',
      message: 'x',
      additionalData: { type: 'novelty', id: 3 },
    };
    fakes.push.notify(payload);
    // The adapter really was started twice, so the single event shows that the second set of
    // handlers replaced the first.
    expect(fakes.push.starts).toHaveLength(2);
    expect(published).toEqual([['user:notification', payload]]);
  });

  it('an error of the push service, or a failing start, changes nothing', async () => {
    push.start();
    await flush();
    expect(() => fakes.push.handlers!.error(new Error('denied'))).not.toThrow();
    vi.spyOn(fakes.push, 'start').mockRejectedValueOnce(new Error('no service'));
    // This catches only a synchronous throw. The rejection surfaces later, so the flush below
    // gives it time to be swallowed inside `start()`; left unhandled, it would make the test run
    // fail.
    expect(() => push.start()).not.toThrow();
    await flush();
    expect(published).toEqual([]);
  });
});

// Kept apart from the group above, whose beforeEach waits for the device and would not get past a
// closed gate.
describe('PushProvider before the device is known', () => {
  it('waits for the device identity before registering a registration id', async () => {
    const fakes = createFakes();
    fakes.platform.readyGate = deferred();
    Object.assign(fakes.deviceInfo, { id: 'dev-7', version: '4.0.0' });
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    const push = TestBed.inject(PushProvider);
    push.start();
    await flush();
    fakes.push.register('reg-early');
    await flush();
    // The id was reported while the gate was closed. The one request recorded in the end carries
    // 'dev-7' and '4.0.0', so registration waited for the identity and did not send a placeholder
    // first.
    fakes.platform.readyGate.resolve();
    await TestBed.inject(DeviceProvider).ready;
    await flush();
    expect(fakes.http.requests).toHaveLength(1);
    expect(JSON.parse(fakes.http.last!.body as string)).toEqual({
      push_token: 'reg-early',
      client_type: 'Android',
      device_identifier: 'dev-7',
      app_version: '4.0.0',
    });
  });
});
