/*
 * Drives the app through its addresses and the browser's history, and checks that the screen on
 * show and the address agree afterwards. The tests cover pushed pages, modals, an alert, a reload
 * and a direct address, plus the layout under system bars. The tutorial is skipped before each
 * one, so the start address leads straight to the tabs. Typically a test opens something, waits
 * for both its content and its address, and only then goes back, since going back earlier could
 * act on an entry not yet made.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expect, freshCustomer, signIn, skipTutorial, tab, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await skipTutorial(page);
});

/** The page on show in the selected tab (other tabs' and earlier pages stay in the DOM, hidden). */
function shown(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/**
 * Unanchored, so it matches a button whose accessible name holds more than this title.
 */
const item = /Chegou o menu de outono/;

test("the browser's Back closes a pushed page, then a modal, and stays in the app", async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  // A locator is looked up afresh at each use, so this one serves again after the pushed page has
  // closed.
  const list = shown(page, 'page-novelties');
  await list.getByRole('button', { name: item }).click();
  await expect(
    shown(page, 'page-novelty').getByRole('heading', { name: 'Chegou o menu de outono' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/novelty$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/novelties$/);
  // Passes whether the page has left the DOM or is merely hidden, because the helper leaves hidden
  // pages out.
  await expect(shown(page, 'page-novelty')).toHaveCount(0);
  await expect(list.getByRole('button', { name: item })).toBeVisible();

  // A modal, opened from another tab.
  await tab(page, 'Conta').click();
  await page.getByRole('button', { name: 'Registar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Registo' });
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // One Back too many would leave the app's origin; this catches it.
  expect(page.url().startsWith(baseURL!)).toBe(true);
});

test('a page closed by its own back button takes its history entry with it', async ({ page, baseURL }) => {
  await page.goto('/');
  const list = shown(page, 'page-novelties');
  // Two rounds, so that an entry left by the first close would have piled up under the second.
  for (let round = 0; round < 2; round++) {
    await list.getByRole('button', { name: item }).click();
    const novelty = shown(page, 'page-novelty');
    await expect(novelty.getByRole('heading', { name: 'Chegou o menu de outono' })).toBeVisible();
    await novelty.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/novelties$/);
  }
  // No entries are left over: one more push, one Back, and the list is on show again.
  await list.getByRole('button', { name: item }).click();
  await expect(page).toHaveURL(/\/novelty$/);
  await page.goBack();
  // With a leftover entry, this single Back would land on that entry's address instead of the
  // list's.
  await expect(page).toHaveURL(`${baseURL}/novelties`);
  await expect(list.getByRole('button', { name: item })).toBeVisible();
});

test("a reload of a page's address opens the app on that page's tab", async ({ page }) => {
  await page.goto('/');
  await shown(page, 'page-novelties').getByRole('button', { name: item }).click();
  await expect(page).toHaveURL(/\/novelty$/);
  // The reload discards the in-memory page stack. What is expected back is the list at the root of
  // the tab, not the pushed page, although the address named the latter.
  await page.reload();
  await expect(shown(page, 'page-novelties').getByRole('button', { name: item })).toBeVisible();
  await expect(tab(page, 'Novidades')).toHaveAttribute('aria-selected', 'true');
});

test('with the system bars drawn over the app, the title bar and the tab bar stay clear of them', async ({
  page,
}) => {
  // Android 15 draws the app edge to edge; its WebView reports the bars as safe-area insets.
  const insets = { top: 48, bottom: 36, left: 0, right: 0 };
  const cdp = await page.context().newCDPSession(page);
  // Set before the first load, so the app lays itself out with the insets from the start. The
  // override goes through the DevTools protocol, which needs a Chromium browser.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await page.goto('/');
  const height = page.viewportSize()!.height;
  // Functions rather than locators, since the second page has to be opened first. The order
  // matters: its tap needs the list that the first entry finds on show.
  const pages = [
    () => shown(page, 'page-novelties'),
    async () => {
      await shown(page, 'page-novelties').getByRole('button', { name: item }).click();
      return shown(page, 'page-novelty');
    },
  ];
  for (const open of pages) {
    const screen = await open();
    const title = screen.locator('ion-title').first();
    await expect(title).toBeVisible();
    const titleBox = (await title.boundingBox())!;
    // The box is measured from the top of the viewport, so a title starting at 48 or lower just
    // clears the bar.
    expect(titleBox.y).toBeGreaterThanOrEqual(insets.top);
  }
  for (const name of ['Novidades', 'Menu', 'Conta', 'Restaurantes', 'Sobre'] as const) {
    const box = (await tab(page, name).boundingBox())!;
    // The lower edge of each tab must end above the bottom bar: in a viewport 800 high, at 800 -
    // 36 = 764 or less.
    expect(box.y + box.height).toBeLessThanOrEqual(height - insets.bottom);
  }
  // A full-screen modal's title bar too.
  await tab(page, 'Conta').click();
  await page.getByRole('button', { name: 'Registar' }).click();
  const modalTitle = page.locator('page-register ion-title').first();
  await expect(modalTitle).toBeVisible();
  expect((await modalTitle.boundingBox())!.y).toBeGreaterThanOrEqual(insets.top);
  await page.screenshot({ path: test.info().outputPath('edge-to-edge.png') });
});

/** From the erasure address, signed out: sign-in, the erasure screen under that address, the erasure itself. */
async function eraseRoad(page: Page, request: APIRequestContext): Promise<void> {
  // The account is destroyed along the way, so each run needs a customer of its own.
  const customer = await freshCustomer(request);
  await page.goto('/erase');
  await expect(tab(page, 'Conta')).toHaveAttribute('aria-selected', 'true');
  await page.getByPlaceholder('Email').fill(customer.email);
  await page.getByPlaceholder('Password').fill(customer.password);
  await page.getByRole('button', { name: 'Login' }).click();

  const erase = page.locator('page-erase');
  await expect(erase.getByRole('button', { name: 'Apagar', exact: true })).toBeVisible();
  // Sign-in must not replace the address that was asked for: the erasure screen opens on top and
  // the address still names it.
  await expect(page).toHaveURL(/\/erase$/);
  await erase.getByRole('button', { name: 'Apagar', exact: true }).click();
  // Erased: back on the sign-in screen, and the account no longer signs in.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Counts hidden copies too, so the screen has to be gone from the DOM before the form is filled
  // again.
  await expect(page.locator('page-erase')).toHaveCount(0);
  await page.getByPlaceholder('Email').fill(customer.email);
  await page.getByPlaceholder('Password').fill(customer.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText(/Cartão Nº/)).toHaveCount(0);
  // The wait for the refusal. The zero count above can already hold before the login is answered,
  // while an alert appears only afterwards; either form of alert is accepted.
  await expect(page.getByRole('alert').or(page.locator('ion-alert'))).toBeVisible();
}

test('the erasure address leads a signed-out customer through sign-in to the erasure', async ({
  page,
  request,
}) => {
  await eraseRoad(page, request);
});

test('on a slow phone the erasure road ends with the address on the erasure screen', async ({
  page,
  request,
}) => {
  // Triples the test's timeout to make room for the throttling below.
  test.slow();
  // Under load the events of the tab's, the modal's and the modal stack's transitions finish in any order.
  const cdp = await page.context().newCDPSession(page);
  // Makes the processor six times slower for this page, from before its first load.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await eraseRoad(page, request);
});

test('a Back pressed as a pushed page appears closes it and stays in the app', async ({ page, baseURL }) => {
  await page.goto('/');
  const list = shown(page, 'page-novelties');
  // The start address must have settled on the list's own entry first, as that is where each Back
  // below has to land.
  await expect(page).toHaveURL(/\/novelties$/);
  for (let round = 0; round < 2; round++) {
    await list.getByRole('button', { name: item }).click();
    // At once, as the page starts to appear: the toolkit shows it (takes its hidden class off) when its
    // transition's animation starts, and the animation is still running.
    await expect(page.locator('page-novelty:not(.ion-page-invisible)')).toHaveCount(1);
    await page.goBack();
    // Looks for the element in the DOM, hidden or not. A leftover from round one would otherwise
    // satisfy the next round's wait before the new page appears.
    await expect(page.locator('page-novelty')).toHaveCount(0);
    await expect(page).toHaveURL(`${baseURL}/novelties`);
    await expect(list.getByRole('button', { name: item })).toBeVisible();
  }
});

// The history grows from account to edit to erase, and each Back takes off one step. The first
// must leave the editor open underneath; the second closes the modal and uncovers the card.
test("Back inside a modal pops the modal's own stack first, then closes the modal", async ({
  page,
  request,
}) => {
  await signIn(page, await freshCustomer(request));
  await page.getByRole('button', { name: 'Editar Perfil' }).click();
  const editor = page.locator('page-edit');
  await expect(editor.getByText('Apagar conta')).toBeVisible();
  await editor.getByText('Apagar conta').click();
  await expect(page.locator('page-erase').getByRole('button', { name: 'Apagar', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/erase$/);

  await page.goBack();
  await expect(page.locator('page-erase')).toHaveCount(0);
  await expect(page).toHaveURL(/\/edit$/);
  await expect(editor.getByText('Apagar conta')).toBeVisible();
  await page.goBack();
  await expect(editor).toHaveCount(0);
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText(/Cartão Nº/)).toBeVisible();
});

test("the browser's Back with an alert on show closes the alert, and the popup under it stays", async ({
  page,
}) => {
  // Fails the recovery request in the browser, so the network error comes up every time and
  // nothing reaches the backend.
  await page.route(/\/cms\/user\/recover/, (route) => route.abort());
  await page.goto('/login');
  await shown(page, 'page-login').getByRole('button', { name: 'Recuperar Password' }).click();
  const popup = page.locator('page-recover');
  await popup.locator('input[placeholder="E-mail"]').fill('demo@gusteno.pt');
  await popup.getByRole('button', { name: 'Ok' }).click();
  const alert = page.locator('ion-alert').filter({ hasText: 'Erro de rede. Tente novamente' });
  await expect(alert).toBeVisible();

  await page.goBack();
  await expect(alert).toHaveCount(0);
  // The typed address is still there, which shows that the popup stayed open and was not closed
  // and rebuilt empty.
  await expect(popup.locator('input[placeholder="E-mail"]')).toHaveValue('demo@gusteno.pt');

  // With the alert gone, the next Back belongs to the popup and returns to the sign-in address.
  await page.goBack();
  await expect(popup).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
});
