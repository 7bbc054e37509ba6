import { findChromium } from '../scripts/ensure-chromium.mjs';
import { expect, freshCustomer, handled, signIn, test } from './fixtures';

// A camera whose permission the customer refused (the context grants none): "Ler Carimbo" says why nothing opens
// and how to allow it, and sends nothing.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  },
  permissions: [],
});

test('a refused camera: the scan says how to allow it and sends nothing', async ({ page, request }) => {
  await signIn(page, await freshCustomer(request));
  const stamps: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/cms/app/selfie')) stamps.push(r.url());
  });
  await page.getByRole('button', { name: 'Ler Carimbo' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Câmara indisponível');
  await expect(alert).toContainText(
    'Para ler o carimbo, permita o acesso à câmara nas definições do navegador para este site e tente novamente.',
  );
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await handled(page);
  expect(stamps).toEqual([]);
});
