/*
 * Drives PushProvider and PushAdapter against a fake plugin and checks which notifications reach
 * the `user:notification` event, which plugin calls are made and when the iOS badge is cleared. A
 * test builds its fakes with `setUp`, lets the fake plugin deliver messages before or after the
 * start, and usually waits with `settle` before it asserts, since delivery passes through several
 * promises. The ids already routed live in the fake store, which is how one test carries them from
 * one run of the app to the next.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceProvider } from '../providers/device/device';
import { EventBus } from '../providers/events/event-bus';
import { PushProvider } from '../providers/push/push';
import { FakePushPlugin, FakeMessage } from '../testing/fake-push-plugin';
import { Fakes, createFakes, flush, provideFakes } from '../testing/fakes';
import { NotificationPayload } from '../models/notification/notification';
import { PUSH_CONFIGURED, PUSH_PLUGIN, PushAdapter } from './push';

type Phone = 'android' | 'ios';

/**
 * A `store` handed in stands for what survived an earlier run. The fake plugin only knows the two
 * phones, so the web case gets an Android one that must stay untouched.
 */
function setUp(platform: Phone | 'web', configured = true, store?: Fakes['store']) {
  const fakes = createFakes();
  if (store) fakes.store = store;
  // Set before anything is injected: PushAdapter works out `supported` once, when it is
  // constructed, so a later change of platform would not be noticed.
  fakes.platform.name = platform;
  const plugin = new FakePushPlugin(platform === 'web' ? 'android' : platform);
  TestBed.configureTestingModule({
    providers: [
      ...provideFakes(fakes),
      PushAdapter,
      { provide: PUSH_PLUGIN, useValue: plugin.plugin },
      { provide: PUSH_CONFIGURED, useValue: { android: configured, ios: configured } },
    ],
  });
  const published: NotificationPayload[] = [];
  // Subscribed before PushProvider is injected or started, so that a notification replayed during
  // a cold start is counted too.
  TestBed.inject(EventBus).subscribe('user:notification', (payload) => published.push(payload));
  return {
    fakes,
    plugin,
    published,
    push: TestBed.inject(PushProvider),
    adapter: TestBed.inject(PushAdapter),
  };
}

/** A few turns of the event loop: the plugin's callbacks come in tasks of their own. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await flush();
}

/**
 * The id is what ties a "received" event to the later tap on its banner; the adapter drops a
 * second event by this id, not by comparing content.
 */
const novelty: FakeMessage = {
  id: '0:1712345%abc',
  title: 'Novo menu',
  body: 'Prove o novo hambúrguer',
  data: { type: 'novelty', id: '12' },
};
/**
 * Its id differs from the novelty's, so it has to pass even when the novelty has already been
 * routed.
 */
const stamp: FakeMessage = {
  id: '0:1712399%def',
  title: 'Carimbo',
  body: 'Ganhou um carimbo',
  data: { type: 'stamp' },
};

describe('push notifications as the plugin delivers them', () => {
  it.each<[Phone, string, (plugin: FakePushPlugin, start: () => Promise<void>) => Promise<void>]>([
    [
      'android',
      'received in the foreground, then its banner tapped',
      async (plugin, start) => {
        await start();
        // Both events carry one id and come without a pause between them. They wait on the same
        // read of the store; the first to resume records the id, and the second finds it there and
        // returns.
        plugin.arriveInForeground(novelty);
        plugin.tap(novelty);
      },
    ],
    [
      'ios',
      'received in the foreground, then its banner tapped',
      async (plugin, start) => {
        await start();
        plugin.arriveInForeground(novelty);
        plugin.tap(novelty);
      },
    ],
    ['android', 'tapped from the background', async (plugin, start) => (await start(), plugin.tap(novelty))],
    ['ios', 'tapped from the background', async (plugin, start) => (await start(), plugin.tap(novelty))],
    [
      'android',
      'tapped to open the app (cold start)',
      async (plugin, start) => (plugin.tap(novelty), start()),
    ],
    ['ios', 'tapped to open the app (cold start)', async (plugin, start) => (plugin.tap(novelty), start())],
  ])('%s, a notification %s, reaches the tab shell once', async (platform, _name, sequence) => {
    const t = setUp(platform);
    // The sequence decides when this start runs. It settles before returning, so rows that start
    // first have their listeners attached by the time an event fires, while the cold start rows
    // tap with no listener there yet.
    await sequence(t.plugin, async () => {
      t.push.start();
      await settle();
    });
    await settle();
    // The exact length covers both failures: 0 would mean a tap lost before the listeners came, 2
    // a banner tap routed again after its foreground arrival.
    expect(t.published).toHaveLength(1);
    expect(t.published[0].additionalData).toMatchObject({ type: 'novelty', id: '12' });
  });

  it.each<Phone>(['android', 'ios'])(
    '%s: two notifications are two; a later sign-in starts again without repeating either',
    async (platform) => {
      const t = setUp(platform);
      t.push.start();
      await settle();
      t.plugin.arriveInForeground(novelty);
      t.plugin.tap(stamp);
      // A second start may replace the listeners, but the remembered ids belong to the adapter,
      // not to a listener. The swapped events below (a tap for the novelty, an arrival for the
      // stamp) therefore still count as repeats.
      t.push.start();
      await settle();
      t.plugin.tap(novelty);
      t.plugin.arriveInForeground(stamp);
      await settle();
      expect(t.published.map((p) => p.additionalData?.type)).toEqual(['novelty', 'stamp']);
      // The plugin's `body` comes out as `message`, the name the payload uses.
      expect(t.published[0]).toMatchObject({ title: 'Novo menu', message: 'Prove o novo hambúrguer' });
    },
  );
});

describe('a relaunch from Recents', () => {
  it('Android replays the launch intent: a notification routed in an earlier run is not routed again', async () => {
    const first = setUp('android');
    first.plugin.tap(novelty);
    first.push.start();
    await settle();
    // Makes sure the first run really routed the tap; otherwise the empty result of the second run
    // would prove nothing.
    expect(first.published).toHaveLength(1);

    // The process ends; Recents starts it again with the same intent, and the store is all that is left.
    TestBed.resetTestingModule();
    // The new TestBed builds a new adapter with no ids in memory, so it can only recognise the
    // novelty by reading the list under DELIVERED_KEY from the store passed on here.
    const again = setUp('android', true, first.fakes.store);
    again.plugin.tap(novelty);
    again.push.start();
    await settle();
    expect(again.published).toHaveLength(0);
    // A notification with an unknown id still gets through, so the silence above comes from the
    // remembered id and not from a start that failed.
    again.plugin.tap(stamp);
    await settle();
    expect(again.published.map((p) => p.additionalData?.type)).toEqual(['stamp']);
  });
});

describe('push without credentials in the build', () => {
  it.each<[string, Phone | 'web', boolean, string[]]>([
    ['Android with credentials', 'android', true, ['requestPermissions', 'register']],
    ['Android without credentials', 'android', false, []],
    ['iOS with credentials', 'ios', true, ['requestPermissions', 'register']],
    ['iOS without credentials', 'ios', false, []],
    ['the web build', 'web', true, []],
  ])('%s: only the calls it may make', async (_name, platform, configured, calls) => {
    const t = setUp(platform, configured);
    // Kept in step with PUSH_CONFIGURED, so that the fake plugin and the adapter agree on whether
    // the build holds credentials.
    t.plugin.firebaseConfigured = configured;
    t.push.start();
    await settle();
    expect(t.plugin.calls).toEqual(calls);
    expect(t.plugin.crashed).toBe(false);
    // The registration id reaches the backend only where push runs.
    await TestBed.inject(DeviceProvider).ready;
    await settle();
    const registrations = t.fakes.http.requests.filter((r) => r.url.endsWith('device/register'));
    // The expected plugin calls double as the switch: a row with calls registers the device
    // exactly once, a row with an empty list not at all.
    expect(registrations).toHaveLength(calls.length > 0 ? 1 : 0);
  });
});

describe('the iOS badge at start', () => {
  it('signed out: registers with the platform only, then clears the badge once the plugin accepts', async () => {
    const t = setUp('ios');
    // No start has run, so `clearBadge` finds `registerCalled` false and registers by itself. It
    // asks for no permission, and no handler is attached that could pass the token on to the
    // backend.
    await t.adapter.clearBadge();
    expect(t.plugin.calls).toEqual(['register', 'removeAllDeliveredNotifications']);
    expect(t.plugin.badge).toBe(0);
    // Gives a late request time to appear before the list is checked for being empty.
    await settle();
    expect(t.fakes.http.requests).toHaveLength(0);
  });

  it('signed in: the start registers once and the badge is cleared after its callback', async () => {
    const t = setUp('ios');
    t.push.start();
    // Called while the start is still under way. `clearBadge` waits for it, sees that it has
    // registered and skips its own call, hence the single 'register' after 'requestPermissions'.
    const cleared = t.adapter.clearBadge();
    await cleared;
    await settle();
    expect(t.plugin.calls).toEqual(['requestPermissions', 'register', 'removeAllDeliveredNotifications']);
    expect(t.plugin.badge).toBe(0);
  });

  it.each<[string, Phone, boolean]>([
    ['Android', 'android', true],
    ['iOS without credentials', 'ios', false],
  ])('%s: nothing is asked of the plugin', async (_name, platform, configured) => {
    const t = setUp(platform, configured);
    // The rows stop at different halves of the same guard: Android has credentials but is not iOS,
    // and the iOS build has no credentials, so `supported` is false.
    await t.adapter.clearBadge();
    expect(t.plugin.calls).toEqual([]);
  });

  it('a refusal of the plugin is swallowed', async () => {
    const t = setUp('ios');
    // Registration goes through as usual and only the last call rejects, which leads into the
    // catch of `clearBadge`.
    vi.spyOn(t.plugin, 'removeAllDeliveredNotifications').mockRejectedValue(new Error('refused'));
    await expect(t.adapter.clearBadge()).resolves.toBeUndefined();
  });
});
