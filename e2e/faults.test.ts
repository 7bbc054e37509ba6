import { expect, test } from './fixtures';
import { FAULTS, OPERATIONS, Road, assertOutcome, injectFault } from './support/faults';

// One case per operation and fault: the fault goes to that operation only; everything else is the demo backend.
const cases = OPERATIONS.flatMap((operation) => FAULTS.map((fault) => ({ operation, fault })));
// The runner loads this file in its own process and in every worker; the count is printed once.
if (process.env.TEST_WORKER_INDEX === undefined) console.log(`fault matrix: ${cases.length} cases`);

// No map tiles and no position on this machine: the store list loads without a coordinate.
test.use({ permissions: [] });

test.beforeEach(async ({ page }) => {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.hasSeenTutorial')) {
      localStorage.setItem('CapacitorStorage.hasSeenTutorial', JSON.stringify('true'));
    }
  });
});

for (const { operation, fault } of cases) {
  test(`${operation.path} · ${fault.name}`, async ({ page, request }) => {
    const expected = operation.expect(fault);
    const { replied } = await injectFault(page, operation, fault);
    const road: Road = { page, request, replied };
    await operation.road(road);
    await assertOutcome(road, expected, operation.signedIn === true);
    expect(page.url()).toContain('localhost');
  });
}
