import { findChromium } from '../scripts/ensure-chromium.mjs';
import { expect, freshCustomer, test } from './fixtures';
import {
  ACCOUNT_OPERATIONS,
  FAULTS,
  OPERATIONS,
  Operation,
  Road,
  assertOutcome,
  injectFault,
} from './support/faults';
import { qrCameraArgs } from './support/y4m';

// One case per operation and fault: the fault goes to that operation only; everything else is the demo backend.
const cases = [...OPERATIONS, ...ACCOUNT_OPERATIONS].flatMap((operation) =>
  FAULTS.map((fault) => ({ operation, fault })),
);
// The runner loads this file in its own process and in every worker; the count is printed once.
if (process.env.TEST_WORKER_INDEX === undefined) console.log(`fault matrix: ${cases.length} cases`);

test.use({
  // No position on this machine: the store list loads without a coordinate.
  permissions: [],
  launchOptions: {
    executablePath: findChromium(),
    // A fake camera that shows a QR code, for the stamp scan (any code will do: the reply to it is the fault).
    args: [...qrCameraArgs('GUSTENO-FAULT-MATRIX'), '--disable-sync', '--no-first-run'],
  },
});

test.beforeEach(async ({ page }) => {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.hasSeenTutorial')) {
      localStorage.setItem('CapacitorStorage.hasSeenTutorial', JSON.stringify('true'));
    }
  });
});

function define(operation: Operation, fault: (typeof FAULTS)[number]): void {
  test(`${operation.name ?? operation.path} · ${fault.name}`, async ({ page, request }) => {
    const expected = operation.expect(fault);
    const { replied } = await injectFault(page, operation, fault);
    const road: Road = { page, request, replied };
    if (operation.signedIn || operation.customer) {
      // A birth date keeps the profile reminder out of the way.
      road.customer = await freshCustomer(request, { birth_date: '1990-05-17' });
    }
    await operation.road(road);
    await assertOutcome(road, expected, operation.signedIn === true);
    expect(new URL(page.url()).hostname).toBe('localhost');
  });
}

for (const { operation, fault } of cases) define(operation, fault);
