import { Page } from '@playwright/test';
import { expect, freshCustomer, signIn, skipTutorial, tab, test } from './fixtures';

// A customer without a pointer: Tab reaches every control in reading order, Enter works them, and each focused
// control shows the same ring.

interface Stop {
  name: string;
  /** The ring of the focused control (or of the Ionic host around it): width, style and colour. */
  ring: string;
}

/** Presses Tab once and describes where the focus landed. */
async function tabStop(page: Page, key = 'Tab'): Promise<Stop> {
  await page.keyboard.press(key);
  return page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    if (!el || el === document.body) return { name: '(body)', ring: 'none' };
    const host = (el.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    const named = [el, host].find((e) => e?.getAttribute('aria-label')?.trim());
    const img = el.querySelector('img[alt]');
    const name =
      named?.getAttribute('aria-label')?.trim() ||
      (host ?? el).innerText?.trim() ||
      img?.getAttribute('alt') ||
      (el as HTMLInputElement).placeholder ||
      el.tagName.toLowerCase();
    const carriers = [el, host, el.closest('ion-input, ion-textarea')].filter(Boolean) as HTMLElement[];
    const ring = carriers
      .map((e) => getComputedStyle(e))
      .find((s) => s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0);
    return {
      name: name.replace(/\s+/g, ' '),
      ring: ring ? `${ring.outlineWidth} ${ring.outlineStyle} ${ring.outlineColor}` : 'none',
    };
  });
}

/** Tabs to the control named `first`, then on until the focus leaves the page or comes back to it. */
async function tabCycle(page: Page, first: string): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < 40 && !stops.length; i++) {
    const stop = await tabStop(page);
    if (stop.name.startsWith(first)) stops.push(stop);
  }
  for (let i = 0; i < 40; i++) {
    const stop = await tabStop(page);
    if (stop.name === '(body)' || stop.name === stops[0]?.name) break;
    stops.push(stop);
  }
  return stops;
}

const RING = ['3px solid rgb(196, 47, 58)', '3px solid rgb(255, 255, 255)'];
const TABS = ['Novidades', 'Menu', 'Conta', 'Restaurantes', 'Sobre'];

test('Tab reaches the five tabs and Enter changes the tab', async ({ page }) => {
  await skipTutorial(page);
  await page.goto('/');
  await expect(page.locator('page-novelties button.tile').first()).toBeVisible();
  const stops = await tabCycle(page, 'Cartão Gusteno');
  // The news tiles in their order, then the tab bar in its own.
  expect(stops.map((s) => s.name)).toEqual([
    expect.stringMatching(/^Cartão Gusteno/),
    expect.stringMatching(/^Abrimos no Funchal/),
    expect.stringMatching(/^Sobremesas da avó/),
    expect.stringMatching(/^Conheça a nossa equipa/),
    ...TABS,
  ]);
  for (const stop of stops) expect(RING, `ring of ${stop.name}`).toContain(stop.ring);

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(tab(page, 'Conta')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('page-login:not(.ion-page-hidden)').getByPlaceholder('Email')).toBeVisible();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Space');
  await expect(tab(page, 'Menu')).toHaveAttribute('aria-selected', 'true');
});

test('the card screen: every control in reading order, each operable', async ({ page, request }) => {
  await signIn(page, await freshCustomer(request));
  const card = page.locator('page-account:not(.ion-page-hidden)');
  await expect(card.locator('.hat').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const stops = await tabCycle(page, 'Mensagens');
  expect(stops.map((s) => s.name)).toEqual([
    'Mensagens',
    'Terminar sessão',
    'Alterar fotografia',
    'Editar Perfil',
    'Alterar Password',
    'Sugestões',
    expect.stringMatching(/^Código do cartão/),
    'Ler Carimbo',
    'Histórico',
    expect.stringMatching(/^Cupões/),
    ...TABS,
  ]);
  for (const stop of stops) expect(RING, `ring of ${stop.name}`).toContain(stop.ring);

  // Back to "Cupões" (the last control before the tab bar) and open it with the keyboard.
  for (let i = 0; i <= TABS.length; i++) await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('page-coupons:not(.ion-page-hidden) li.coupon').first()).toBeVisible();
});

test("the update alert's buttons take the same ring", async ({ page }) => {
  await page.route('**/cms/about/app', (route) =>
    route.fulfill({
      json: {
        status: 'success',
        message: '',
        data: {
          ios: '99.0.0',
          android: '99.0.0',
          app_ios_url: 'https://example.com/ios',
          app_android_url: 'https://example.com/android',
          status: '1',
          title: 'Nova versão',
          message: 'Há uma nova versão da aplicação.',
        },
      },
    }),
  );
  await skipTutorial(page);
  await page.goto('/');
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('button', { name: 'Atualizar' })).toBeVisible();
  // The alert takes the focus once it has come in.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true);
  const stops: Stop[] = [];
  for (let i = 0; i < 2; i++) stops.push(await tabStop(page));
  expect(stops.map((s) => s.name)).toEqual(['Cancelar', 'Atualizar']);
  for (const stop of stops) expect(RING, `ring of ${stop.name}`).toContain(stop.ring);
});
