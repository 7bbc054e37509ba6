/*
 * Follows an item's link from the "Partilhar" button through the toast to the clipboard, in a
 * browser that has no navigator.share.
 */
import { expect, skipTutorial, test } from './fixtures';

// Desktop Chromium has no share sheet: "Partilhar" copies the item's link and says so.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

test('without a share sheet the link is copied, with a short message', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await skipTutorial(page);
  await page.goto('/');
  // Guards the premise: with a share API present, the click could take another path and the
  // clipboard checks would prove nothing.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.getByRole('button', { name: /Chegou o menu de outono/ }).click();
  const item = page.locator('page-novelty:not(.ion-page-hidden)');
  await item.getByRole('button', { name: 'Partilhar' }).click();
  await expect(page.locator('ion-toast')).toContainText('Ligação copiada');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/^https?:\/\/\S+$/);
});
