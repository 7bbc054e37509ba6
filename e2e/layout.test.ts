/*
 * Measures rendered boxes and font sizes in the running app, first in a 1280×800 window without
 * touch, then with the root font size doubled. The desk tests compare bounding boxes with the tab
 * bar's top edge, a picture's natural proportions or a width limit in CSS pixels. They wait for
 * the screen's content before measuring, because an element that isn't visible has no bounding
 * box.
 */
import { Locator, Page } from '@playwright/test';
import { expect, freshCustomer, signIn, skipTutorial, test } from './fixtures';

// The desk's layout, and text that follows the phone's text size. (Every screen's boxes at 320 px, also with
// text at 200 %, are checked by the audit: e2e/a11y.test.ts.)

const desk = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };

/** How much of a picture a box shows when the picture covers it (1: all of it). */
function shownShare(
  box: { width: number; height: number },
  picture: { width: number; height: number },
): number {
  // A covering picture is scaled until it fills the box, so it is cropped along one axis only. A
  // 400×200 box (2) with a 300×300 picture (1) gives min(2, 0.5) = 0.5: half the picture is cut
  // off.
  const a = box.width / box.height;
  const b = picture.width / picture.height;
  return Math.min(a / b, b / a);
}

async function naturalSize(page: Page, url: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  }, url);
}

async function inView(page: Page, target: Locator): Promise<void> {
  // boundingBox() doesn't scroll, so a control further down keeps its y below the tab bar's top
  // and fails the last check.
  const box = await target.boundingBox();
  const bar = await page.locator('ion-tab-bar').boundingBox();
  expect(box, 'on screen').not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);
}

test.describe('at the desk (1280×800)', () => {
  test.use(desk);

  test('the card\'s code, stamps and "Ler Carimbo" are in view without scrolling', async ({
    page,
    request,
  }) => {
    await signIn(page, await freshCustomer(request));
    const card = page.locator('page-account');
    await expect(card.locator('.hat').first()).toBeVisible();
    await inView(page, card.getByRole('button', { name: /^Código do cartão/ }));
    await inView(page, card.getByRole('img', { name: /de 9 carimbos/ }));
    await inView(page, card.getByRole('button', { name: 'Ler Carimbo' }));
  });

  test('news keep a reading width and their pictures keep their shape', async ({ page }) => {
    await skipTutorial(page);
    await page.goto('/');
    const tile = page.locator('page-novelties button.tile').first();
    await expect(tile).toBeVisible();
    const box = (await tile.boundingBox())!;
    // The computed value has the form url("…"); the pattern strips both ends and leaves the
    // address for naturalSize.
    const url = await tile.evaluate((el) =>
      getComputedStyle(el).backgroundImage.replace(/^url\("?|"?\)$/g, ''),
    );
    expect(shownShare(box, await naturalSize(page, url))).toBeGreaterThan(0.6);

    await tile.click();
    const text = page.locator('page-novelty:not(.ion-page-hidden) .description');
    await expect(text).toBeVisible();
    expect((await text.boundingBox())!.width).toBeLessThanOrEqual(760);
  });

  test("the introduction's picture is whole enough and its button a button's width", async ({ page }) => {
    await page.goto('/');
    const picture = page.locator('page-tutorial .picture img').first();
    await expect(picture).toBeVisible();
    // An img can be visible before it has loaded; until then its natural size is 0×0 and the share
    // would be NaN.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const natural = await picture.evaluate((img: HTMLImageElement) => ({
      width: img.naturalWidth,
      height: img.naturalHeight,
    }));
    expect(shownShare((await picture.boundingBox())!, natural)).toBeGreaterThan(0.8);
    const finish = page.locator('page-tutorial ion-button.finish');
    expect((await finish.boundingBox())!.width).toBeLessThanOrEqual(480);
  });
});

test.describe('with the text size at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    // Runs again for each document the page loads. The 'important' priority puts the inline size
    // above the stylesheets' rules.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('font-size', '200%', 'important'),
      ),
    );
  });

  test("the screens' own text grows with it", async ({ page }) => {
    await skipTutorial(page);
    await page.goto('/');
    const title = page.locator('page-novelties .title').first();
    await expect(title).toBeVisible();
    const size = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // 34 and 28 are twice 17 and 14: a font size fixed in px would not double with the root's.
    expect(await size(title)).toBe(34);
    expect(await size(page.locator('page-novelties .resume').first())).toBe(28);
  });
});
