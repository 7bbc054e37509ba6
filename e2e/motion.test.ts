/*
 * Takes the same walk through the app twice, without a motion preference and with reduced motion,
 * and compares what moved. A script added before the first load wraps Element's animate and
 * scrollTo and notes each moving call in an array on window. Every document starts with a new
 * array, so the test reads it before the reload and again at the end, and judges both parts
 * together.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// With less motion asked for, neither the slides nor the pages move: every animation the app starts (Ionic's
// transitions use the Web Animations API, the slides scroll) is noted as it starts.
async function noteMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const moves: string[] = ((window as unknown as { moves: string[] }).moves = []);
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      // The options may be a bare number of milliseconds or an object. A call with duration 0
      // moves nothing visibly and isn't noted, but it still goes through to the real animate.
      const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      if (duration > 0) moves.push(`animate ${this.tagName.toLowerCase()}`);
      return animate.call(this, keyframes, options);
    };
    const scrollTo = Element.prototype.scrollTo as (this: Element, options?: ScrollToOptions) => void;
    Element.prototype.scrollTo = function (this: Element, ...args: unknown[]) {
      const options = args[0] as ScrollToOptions | undefined;
      // The scrollTo(x, y) form has a number first, so it is passed on without being noted.
      if (typeof options === 'object' && options?.behavior === 'smooth') moves.push('smooth scroll');
      return scrollTo.apply(this, args as [ScrollToOptions]);
    } as typeof Element.prototype.scrollTo;
  });
}

const moves = (page: Page) => page.evaluate(() => (window as unknown as { moves: string[] }).moves);

for (const [reducedMotion, moving] of [
  ['no-preference', true],
  ['reduce', false],
] as const) {
  test.describe(`motion: ${reducedMotion}`, () => {
    test.use({ reducedMotion });

    test(`the slides and the pages ${moving ? 'move' : 'stay still'}`, async ({ page }) => {
      await noteMotion(page);
      await page.goto('/');
      const pager = page.locator('page-tutorial .pager');
      await expect(pager).toBeVisible();
      await pager.focus();
      await page.keyboard.press('ArrowRight');
      await expect(page.getByRole('group', { name: 'Slide 2 de 4' })).toBeInViewport();
      const seen = await moves(page);

      await page.evaluate(() =>
        localStorage.setItem('CapacitorStorage.hasSeenTutorial', JSON.stringify('true')),
      );
      await page.reload();
      await page.getByRole('button', { name: /Chegou o menu de outono/ }).click();
      await expect(page.locator('page-novelty:not(.ion-page-hidden) h1')).toBeVisible();
      await page
        .locator('page-novelty:not(.ion-page-hidden)')
        .getByRole('button', { name: 'Voltar' })
        .click();
      // Waiting until the page has left the DOM lets the closing transition start before the notes
      // are read.
      await expect(page.locator('page-novelty')).toHaveCount(0);
      seen.push(...(await moves(page)));
      if (moving) expect(seen.length).toBeGreaterThan(0);
      else expect(seen).toEqual([]);
    });
  });
}
