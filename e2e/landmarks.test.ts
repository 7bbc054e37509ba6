/*
 * Runs three axe-core landmark rules against four screens of one page in turn, two of them modals,
 * each once a part of it is visible.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect, freshCustomer, signIn, skipTutorial, tab, test } from './fixtures';

// Everything on screen sits in a landmark, and each screen, a modal one too, has one banner.
const RULES = ['region', 'landmark-no-duplicate-banner', 'landmark-unique'];

async function expectLandmarks(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withRules(RULES).analyze();
  // One line per broken rule, such as "region: p, div", so a failure names the elements. A target
  // holds several selectors when the node sits inside a frame.
  const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found, `landmarks of ${screen}`).toEqual([]);
}

test('the tabs and the modal screens over them', async ({ page, request }) => {
  await skipTutorial(page);
  await page.goto('/');
  await expect(page.locator('page-novelties button.tile').first()).toBeVisible();
  await expectLandmarks(page, 'novelties');

  await tab(page, 'Conta').click();
  await page.getByRole('button', { name: 'Registar' }).click();
  // The analysis reads the page as it stands and does not wait, so the modal's content must show
  // first.
  await expect(page.locator('ion-modal page-register ion-toggle').first()).toBeVisible();
  await expectLandmarks(page, 'register');
  await page.locator('ion-modal page-register').getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('ion-modal page-register')).toHaveCount(0);

  // Loads the app afresh; the tutorial script, now added twice, writes only when its key is
  // absent.
  await signIn(page, await freshCustomer(request));
  await expectLandmarks(page, 'card');
  await page.getByRole('button', { name: 'Editar Perfil' }).click();
  await expect(page.locator('ion-modal page-edit ion-button[type="submit"]')).toBeVisible();
  await expectLandmarks(page, 'edit');
});
