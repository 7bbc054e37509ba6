import { Page } from '@playwright/test';
import { expect, freshCustomer, signIn, tab, test } from './fixtures';

const slide = (page: Page, n: number) => page.getByRole('group', { name: `Slide ${n} de 4` });
const pictured = (page: Page) => page.locator('.bullets .bullet img');

/** The slide whose title is in view, and the bullets that carry pictures. */
async function expectShown(page: Page, n: number, title: string) {
  // Wholly in view: the pager has settled on the slide (a swipe during a smooth scroll would interrupt it).
  await expect(slide(page, n).getByRole('heading', { name: title })).toBeInViewport({ ratio: 1 });
  await expect(pictured(page)).toHaveCount(n);
  for (let k = 1; k <= n; k++) {
    await expect(pictured(page).nth(k - 1)).toHaveAttribute('src', `assets/img/bullet-${k}.png`);
  }
}

test('first start: the tutorial, swiped to its end, opens the account tab; the next start skips it', async ({
  page,
}) => {
  await page.goto('/');
  // The web build is "another platform": the non-Android slides.
  await expectShown(page, 1, 'Bem-vindo!');
  await expect(page).toHaveURL(/\/tutorial$/);
  await expect(page.getByRole('tab')).toHaveCount(0);

  // Keyboard: the pager takes arrow keys.
  await page.getByRole('region', { name: 'Apresentação da aplicação' }).focus();
  await page.keyboard.press('ArrowRight');
  await expectShown(page, 2, 'Qual o restaurante mais próximo?');

  // A sideways scroll, as a swipe does, snaps to the next slide.
  await page.mouse.move(195, 300);
  await page.mouse.wheel(250, 0);
  await expectShown(page, 3, 'E os nossos cupões?');

  // Back again: the indicator empties.
  await page.keyboard.press('ArrowLeft');
  await expectShown(page, 2, 'Qual o restaurante mais próximo?');

  await page.keyboard.press('End');
  await expectShown(page, 4, 'Junte-se a nós!');
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  await slide(page, 4).getByRole('button', { name: 'Registe-se' }).click();

  // The tab shell on its third tab: the sign-in screen.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(tab(page, 'Conta')).toHaveAttribute('aria-selected', 'true');
  await expect(slide(page, 1)).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasSeenTutorial'))).toBe('"true"');

  await page.reload();
  await expect(tab(page, 'Conta')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bem-vindo!' })).toHaveCount(0);
  await page.goto('/');
  await expect(tab(page, 'Novidades')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bem-vindo!' })).toHaveCount(0);
});

test.describe('at the desk: a mouse, no touch, 1280×800', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  /** A press, a sideways move and a release of the mouse's main button. */
  async function drag(page: Page, from: { x: number; y: number }, dx: number) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + dx, from.y, { steps: 8 });
    await page.mouse.up();
  }

  test('the slides move with the arrow keys, the wheel, a drag and the indicator, up to "Registe-se"', async ({
    page,
  }) => {
    await page.goto('/');
    await expectShown(page, 1, 'Bem-vindo!');
    // The slides keep a phone's column in the middle of the desk; the pointer works within it.
    const pager = (await page.locator('page-tutorial .pager').boundingBox())!;
    const mid = pager.x + pager.width / 2;

    // Nothing focused yet: the arrow keys still move the slides.
    await page.keyboard.press('ArrowRight');
    await expectShown(page, 2, 'Qual o restaurante mais próximo?');

    // A plain mouse wheel turns vertically; a trackpad or tilt wheel sideways.
    await page.mouse.move(mid, 300);
    await page.mouse.wheel(0, 120);
    await expectShown(page, 3, 'E os nossos cupões?');
    await page.mouse.wheel(-120, 0);
    await expectShown(page, 2, 'Qual o restaurante mais próximo?');

    await drag(page, { x: mid + 200, y: 300 }, -400);
    await expectShown(page, 3, 'E os nossos cupões?');
    await drag(page, { x: mid - 200, y: 300 }, 400);
    await expectShown(page, 2, 'Qual o restaurante mais próximo?');
    // A short drag springs back.
    await drag(page, { x: mid, y: 300 }, -30);
    await expectShown(page, 2, 'Qual o restaurante mais próximo?');

    await page.locator('.bullets .bullet').nth(3).click();
    await expectShown(page, 4, 'Junte-se a nós!');

    // A drag that starts on the button moves the slides and is no tap on it.
    const button = slide(page, 4).getByRole('button', { name: 'Registe-se' });
    const box = (await button.boundingBox())!;
    await drag(page, { x: box.x + 40, y: box.y + box.height / 2 }, 400);
    await expectShown(page, 3, 'E os nossos cupões?');
    await expect(page).toHaveURL(/\/tutorial$/);

    await page.keyboard.press('End');
    await expectShown(page, 4, 'Junte-se a nós!');
    await button.click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(tab(page, 'Conta')).toHaveAttribute('aria-selected', 'true');
  });
});

test('the start preloads and hints only files the build holds, on a first visit and on the card', async ({
  page,
  request,
}) => {
  const ahead = () =>
    page.evaluate(() =>
      [...document.head.querySelectorAll('link[rel="preload"], link[rel="modulepreload"]')].map((link) => [
        link.getAttribute('rel'),
        link.getAttribute('href'),
      ]),
    );
  await page.goto('/');
  await expectShown(page, 1, 'Bem-vindo!');
  const firstVisit = await ahead();
  expect(firstVisit).toContainEqual(['preload', 'assets/img/tutorial/ios/tutorial-2-ios.png']);

  await signIn(page, await freshCustomer(request));
  // The sign-in is stored once its token has been encrypted.
  await page.waitForFunction(() => !!localStorage.getItem('secure.token'));
  await page.goto('/account');
  await expect(page.getByRole('img', { name: 'Código do cartão' })).toBeVisible();
  const card = await ahead();
  expect(card).toContainEqual(['preload', 'assets/img/background.svg']);
  // Beyond the start's own chunks (index.html names them), the card screen's.
  expect(card.length).toBeGreaterThan(firstVisit.filter(([rel]) => rel === 'modulepreload').length);

  for (const [, href] of [...firstVisit, ...card]) {
    const response = await request.get(`/${href}`);
    expect(response.status(), href!).toBe(200);
  }
});
