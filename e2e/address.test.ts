import { baseURL } from '../playwright.config';
import { expect, freshCustomer, skipTutorial, tab, test } from './fixtures';

// The app that the demo backend serves calls the backend it was loaded from, whatever name of the computer.
const other = baseURL.replace('//localhost:', '//127.0.0.1:');

test('opened at another address of the computer, the app signs in and shows its pictures from there', async ({
  page,
  request,
}) => {
  const customer = await freshCustomer(request);
  const calls = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('/cms/')) calls.add(new URL(r.url()).origin);
  });
  await skipTutorial(page);
  await page.goto(`${other}/`);
  const list = page.locator('page-novelties');
  await expect(list.getByRole('button', { name: /Chegou o menu de outono/ })).toBeVisible();
  // Each picture's placeholder goes once the picture has loaded.
  await expect(list.locator('.placeholder')).toHaveCount(0);
  await tab(page, 'Conta').click();
  await page.getByPlaceholder('Email').fill(customer.email);
  await page.getByPlaceholder('Password').fill(customer.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText(/Cartão Nº/)).toBeVisible();
  expect([...calls]).toEqual([other]);
});

test('reloaded on the recovery screen, the app starts again there; a recovery link stays the backend’s', async ({
  page,
  request,
}) => {
  await skipTutorial(page);
  await page.goto('/');
  await tab(page, 'Conta').click();
  await page.getByRole('button', { name: 'Recuperar Password' }).click();
  await expect(page.locator('ion-modal page-recover')).toBeVisible();
  await expect(page).toHaveURL(/\/recover$/);
  const reply = await page.reload();
  expect(reply?.headers()['content-type']).toMatch(/^text\/html/);
  await expect(page.getByText('Página não encontrada.')).toHaveCount(0);
  await expect(tab(page, 'Conta')).toBeVisible();

  // A recovery link, even one that does not exist, is the backend's page, not the app.
  const link = await request.get('/recover/0123456789abcdef');
  expect(await link.text()).not.toContain('<app-root');
});
