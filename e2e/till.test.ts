/*
 * Drives several simulated devices through one self-launched Chromium and checks that what one
 * does shows on the others. Before each test a customer with 7 stamps is made and the card number
 * is read by API, then built into the browser's fake camera. Each device is a separate context, so
 * the owner must sign in before making the pairing code that a till types in, and only a paired
 * till can open the card. Page and console errors from all devices gather in one list, which must
 * be empty once the browser closes.
 */
import { Browser, BrowserContext, Page, chromium } from '@playwright/test';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { expect, freshCustomer, signIn, staffSecret, test } from './fixtures';
import { qrCameraArgs } from './support/y4m';

/** The page on show (earlier pages and other tabs stay in the DOM, hidden). */
function shown(page: Page, selector: string) {
  // The locator is resolved again at each use, so it follows page changes; with several pages
  // unhidden, the last in document order is taken.
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/** No page errors and no console errors on a page of a browser this file launches itself. */
function guard(page: Page, problems: string[]): Page {
  // Listeners go on before the first navigation, so errors during the initial load count too.
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // Chromium logs failed requests as console errors. The offline test provokes such failures on
    // purpose, so these messages are left out; script errors still arrive through `pageerror`.
    if (message.type() === 'error' && !/Failed to load resource|net::ERR_/.test(message.text()))
      problems.push(`console error: ${message.text()}`);
  });
  return page;
}

const TABLET = { width: 1024, height: 768 };

test.describe('the till and the customer phone', () => {
  let browser: Browser;
  let contexts: BrowserContext[];
  let problems: string[];
  let customer: { email: string; password: string };
  let cardNumber: string;

  test.beforeEach(async ({ request }) => {
    // Seven leaves room for two accepted stamps: 7 to 8 at one restaurant, then the ninth
    // completes the card at another.
    customer = await freshCustomer(request, { stamps: 7 });
    const login = await request.post('/cms/user/login', {
      headers: { authorization: '1' },
      data: { ...customer, device_id: '', client_type: 'web' },
    });
    // Has to be known before the launch below, because the camera's video is fixed by the
    // browser's switches. The same number is later typed by hand and used to find the audit rows.
    cardNumber = (await login.json()).data.cards[0].card_number;
    // The till's camera shows the customer's card code, as the phone holds it up.
    browser = await chromium.launch({ executablePath: findChromium(), args: qrCameraArgs(cardNumber) });
    contexts = [];
    problems = [];
  });

  test.afterEach(async () => {
    // Closing comes before the check, so a failed expectation does not leave the browser running.
    await browser.close();
    expect(problems, problems.join('\n')).toEqual([]);
  });

  // A new context has its own cookies and storage, which makes each call a separate device.
  // `options` is spread last, so a caller can override any default here.
  async function open(options: Parameters<Browser['newContext']>[0]): Promise<Page> {
    const context = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      locale: 'pt-PT',
      timezoneId: 'Europe/Lisbon',
      serviceWorkers: 'block',
      ...options,
    });
    contexts.push(context);
    return guard(await context.newPage(), problems);
  }

  /** The owner makes a pairing code for a till of the restaurant; the till's browser types it in. */
  async function pair(owner: Page, till: Page, restaurant: string, name: string): Promise<void> {
    // Needs an owner page already signed in. The two contexts share no storage, so the code read
    // off the owner's screen is the till's only way in.
    await owner.goto('/till/owner');
    await owner.getByLabel('Restaurante').first().selectOption({ label: restaurant });
    await owner.getByLabel('Nome do balcão').fill(name);
    await owner.getByRole('button', { name: 'Criar código' }).click();
    const code = await owner.locator('[data-pairing-code]').innerText();
    // Two groups of four, without the digits 0 and 1: `K7QM-2XRA` passes, `K1QM-2XRA` does not.
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    await till.goto('/till');
    await till.getByLabel('Código de emparelhamento').fill(code);
    await till.getByRole('button', { name: 'Emparelhar' }).click();
    await expect(till.getByText('Balcão emparelhado.')).toBeVisible();
    await expect(till.getByText(`${restaurant} · ${name}`)).toBeVisible();
  }

  test('paired tills stamp the scanned card and take a coupon; the phone sees each at once', async () => {
    test.setTimeout(120_000);
    const owner = await open({ viewport: { width: 1280, height: 800 } });
    await owner.goto('/till/owner');
    // A wrong key first: the refusal must leave the form usable for the right one.
    await owner.getByLabel('Chave do responsável').fill('nao-e-esta');
    await owner.getByRole('button', { name: 'Entrar' }).click();
    await expect(owner.getByText('Chave do responsável incorreta.')).toBeVisible();
    await owner.getByLabel('Chave do responsável').fill(staffSecret());
    await owner.getByRole('button', { name: 'Entrar' }).click();
    await expect(owner.getByRole('heading', { name: 'Emparelhar um balcão' })).toBeVisible();

    const till = await open({ viewport: TABLET, hasTouch: true });
    const other = await open({ viewport: TABLET, hasTouch: true });
    await pair(owner, till, 'Gusteno Chiado', 'Balcão 1');
    await pair(owner, other, 'Gusteno Braga', 'Caixa');

    const phone = await open({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await signIn(phone, customer);
    const card = shown(phone, 'page-account');
    await expect(card.getByRole('img', { name: '7 de 9 carimbos' })).toBeVisible();

    // The till reads the phone's card code through its camera and gives a stamp.
    await till.getByRole('button', { name: 'Ler com a câmara' }).click();
    await expect(till.getByRole('heading', { name: 'Rui' })).toBeVisible();
    await expect(till.getByText('7 de 9 carimbos')).toBeVisible();
    await till.screenshot({ path: test.info().outputPath('till-card-tablet.png') });
    await till.getByRole('button', { name: 'Dar carimbo' }).click();
    await expect(till.getByText('Carimbo registado com sucesso.')).toBeVisible();
    await expect(till.getByText('8 de 9 carimbos')).toBeVisible();
    // The phone is not reloaded after signing in, so the new count has to reach the open page by
    // itself, within two seconds.
    await expect(card.getByRole('img', { name: '8 de 9 carimbos' })).toBeVisible({ timeout: 2_000 });

    // A second stamp at the same restaurant within minutes is refused, and says why.
    await till.getByRole('link', { name: 'Próximo cliente' }).click();
    await till.getByLabel('Número do cartão').fill(cardNumber);
    await till.getByLabel('Número do cartão').press('Enter');
    await till.getByRole('button', { name: 'Dar carimbo' }).click();
    await expect(
      till.getByText('Este cartão já recebeu um carimbo neste restaurante há menos de 5 minutos.'),
    ).toBeVisible();
    await expect(card.getByRole('img', { name: '8 de 9 carimbos' })).toBeVisible();

    // The other restaurant's till, with the typed number, gives the ninth: a coupon.
    await other.getByLabel('Número do cartão').fill(cardNumber);
    await other.getByRole('button', { name: 'Abrir' }).click();
    await other.getByRole('button', { name: 'Dar carimbo' }).click();
    await expect(other.getByText('Parabéns! Completou o cartão e ganhou 1 Menu.')).toBeVisible();
    await expect(card.getByRole('img', { name: '0 de 9 carimbos' })).toBeVisible({ timeout: 2_000 });
    // One coupon was just won, so the customer must have started with two.
    await expect(card.locator('ion-badge')).toHaveText('3');

    // The phone's coupons list is open when the till takes one of them.
    await card.getByRole('button', { name: /Cupões/ }).click();
    const coupons = shown(phone, 'page-coupons');
    await expect(coupons.locator('li.coupon')).toHaveCount(3);
    await expect(other.getByRole('button', { name: 'Usar cupão' })).toHaveCount(3);
    await other.getByRole('button', { name: 'Usar cupão' }).first().click();
    await expect(other.getByText('Cupão utilizado.')).toBeVisible();
    await expect(other.getByRole('button', { name: 'Usar cupão' })).toHaveCount(2);
    await expect(coupons.getByText('Utilizado')).toHaveCount(1, { timeout: 2_000 });
    await phone.screenshot({ path: test.info().outputPath('phone-coupon-used.png') });

    // The owner sees both tills and the day's audit, refusal included; then shuts the first till out.
    await owner.goto('/till/owner');
    const rows = owner.getByRole('row').filter({ hasText: cardNumber });
    // Four rows for this card: the stamp from 7 to 8, the refused one, the ninth, and the coupon
    // taken.
    await expect(rows).toHaveCount(4);
    await expect(rows.filter({ hasText: 'recusado: intervalo mínimo' })).toHaveCount(1);
    // Given an array, the matcher also demands exactly one matching row, here from the second
    // till.
    await expect(rows.filter({ hasText: 'Cupão' })).toContainText(['Caixa']);
    await owner.setViewportSize({ width: 1280, height: 1400 });
    await owner.screenshot({ path: test.info().outputPath('owner-desktop.png'), fullPage: true });
    await owner.getByRole('button', { name: 'Desligar Balcão 1 (Gusteno Chiado)' }).click();
    await expect(owner.getByText('Balcão desligado.')).toBeVisible();
    await till.goto('/till');
    await expect(till.getByText('Este balcão foi desligado pelo responsável.')).toBeVisible();
    // Checked after the message above, since a page still loading would have no such button
    // either.
    await expect(till.getByRole('button', { name: 'Dar carimbo' })).toHaveCount(0);
    await other.setViewportSize({ width: 1440, height: 900 });
    // Disconnecting one till must leave the other paired.
    await other.goto('/till');
    await expect(other.getByText('Cartão do cliente')).toBeVisible();
    await other.screenshot({ path: test.info().outputPath('till-desktop.png') });
  });

  test('a press that meets no network is kept and sent once when it returns', async () => {
    const owner = await open({ viewport: { width: 1280, height: 800 } });
    await owner.goto('/till/owner');
    await owner.getByLabel('Chave do responsável').fill(staffSecret());
    await owner.getByRole('button', { name: 'Entrar' }).click();
    const till = await open({ viewport: TABLET });
    await pair(owner, till, 'Gusteno Aliados', 'Offline');
    await till.getByLabel('Número do cartão').fill(cardNumber);
    await till.keyboard.press('Enter');
    await expect(till.getByText('7 de 9 carimbos')).toBeVisible();

    await till.context().setOffline(true);
    await till.getByRole('button', { name: 'Dar carimbo' }).click();
    await expect(till.getByRole('alert')).toContainText('Sem ligação à rede.');
    // Nothing is pressed after the network returns: the page itself has to send the kept stamp.
    await till.context().setOffline(false);
    await expect(till.getByText('Carimbo registado com sucesso.')).toBeVisible();
    await expect(till.getByText('8 de 9 carimbos')).toBeVisible();
    // The same press again, by the keyboard: the same key, no second stamp.
    await till.getByRole('button', { name: 'Dar carimbo' }).focus();
    await till.keyboard.press('Enter');
    // Either answer is accepted; the count below decides. A second stamp would complete the card
    // and take it from 8 to 0.
    await expect(till.getByText(/há menos de 5 minutos|Carimbo registado/)).toBeVisible();
    await expect(till.getByText('8 de 9 carimbos')).toBeVisible();
  });
});
