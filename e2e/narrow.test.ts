/*
 * Signs a new customer in on a narrow page with doubled text and walks one route through the app,
 * checking the layout at each stop. The measuring happens inside the browser: the words of a title
 * are turned into ranges, and a word whose boxes start at different heights counts as broken. The
 * steps form one chain, each starting from the screen the previous one left open.
 */
import { Locator, Page } from '@playwright/test';
import { expect, freshCustomer, signIn, tab, test } from './fixtures';

// A small phone with its text at 200 % (as a phone's text-size setting): the stamps keep one row, titles break
// only between words, and a field's label shows whole.
test.use({ viewport: { width: 320, height: 640 } });
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts in each new document, so a reload keeps the
  // large text. It waits for the parsed document before touching the root element, and "important"
  // lets it win over ordinary stylesheet rules.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.style.setProperty('font-size', '200%', 'important'),
    );
  });
});

/** Words of the element's text that the layout split over two lines. */
function brokenWords(locator: Locator): Promise<string[]> {
  return locator.evaluate((el) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A word on one line yields one top, such as {120}; split in two it yields {120, 168}, so
        // a size above 1 means broken. Rounding hides sub-pixel differences.
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

async function expectWholeWords(page: Page, title: string | RegExp): Promise<void> {
  const shown = page.locator('.title-text:visible', { hasText: title }).last();
  await expect(shown).toBeVisible();
  // This measurement is taken once, without retries, so the title must already be visible.
  expect(await brokenWords(shown), `words broken in the title ${title}`).toEqual([]);
}

test('the card, the inbox, the restaurants and the information pages', async ({ page, request }) => {
  await signIn(page, await freshCustomer(request));
  const hats = page.locator('page-account svg.hat');
  // Waits for all nine, because evaluateAll below reads whatever is there at that moment.
  await expect(hats).toHaveCount(9);
  const tops = await hats.evaluateAll((all) => all.map((hat) => Math.round(hat.getBoundingClientRect().top)));
  expect(new Set(tops).size, 'rows of hats').toBe(1);
  await expectWholeWords(page, /Cartão Nº/);

  await page.getByRole('button', { name: 'Alterar Password' }).click();
  const popup = page.locator('ion-modal page-password');
  for (const label of ['Password', 'Repetir password']) {
    // Anchored, as a plain "Password" would also match "Repetir password".
    const shown = popup.locator('[slot="label"]').filter({ hasText: new RegExp(`^${label}$`) });
    await expect(shown).toBeVisible();
    // Clipped text makes the scroll width exceed the client width.
    expect(await shown.evaluate((el) => el.scrollWidth <= el.clientWidth), `"${label}" whole`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);

  await page.getByRole('button', { name: 'Mensagens' }).click();
  await expectWholeWords(page, 'Mensagens');

  await tab(page, 'Restaurantes').click();
  await expectWholeWords(page, 'Restaurantes');

  await tab(page, 'Sobre').click();
  await page.getByRole('button', { name: 'Informações' }).click();
  await expectWholeWords(page, 'Informações');
  await page.locator('ion-modal page-info').getByRole('button', { name: 'Política de privacidade' }).click();
  await expectWholeWords(page, 'Política de privacidade');
});
