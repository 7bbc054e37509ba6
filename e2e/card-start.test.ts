import { Page, Route } from '@playwright/test';
import { Customer, expect, freshCustomer, signIn, test } from './fixtures';

const early = (page: Page) => page.locator('#early-card');
const earlyCode = (page: Page) => page.locator('#early-card .qr img');
const cardCode = (page: Page) => page.locator('page-account .qr img');
/** What a screen reader meets: the codes in the accessibility tree. */
const codes = (page: Page) => page.getByRole('img', { name: /^Código do cartão/ });

/** Signs in once and waits until the record and the token are stored, as a later start finds them. */
async function signedIn(page: Page, customer: Customer): Promise<void> {
  await signIn(page, customer);
  await expect
    .poll(() =>
      page.evaluate(
        () => !!localStorage.getItem('CapacitorStorage.user') && !!localStorage.getItem('secure.token'),
      ),
    )
    .toBe(true);
}

/** Holds the profile requests until `release` is called, then lets them through, each reply passed to `edit`. */
async function holdProfile(page: Page, edit: (body: string) => string = (body) => body) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/cms/user/profile', async (route: Route) => {
    await released;
    const response = await route.fetch();
    await route.fulfill({ response, body: edit(await response.text()) });
  });
  return release;
}

/** A profile reply's edit: the same reply with another card number. */
const withCardNumber = (number: string) => (body: string) => {
  const reply = JSON.parse(body) as { data: { cards: { card_number: string }[] } };
  reply.data.cards[0].card_number = number;
  return JSON.stringify(reply);
};

/**
 * Holds the card's own code (its page's chunks, as the built page lists them) until `release` is called: the
 * early frame then stays on show, as on a phone whose app is still starting. Call on a page of the app.
 */
async function holdCard(page: Page) {
  const chunks = await page.evaluate(
    () =>
      (JSON.parse(document.getElementById('page-chunks')?.textContent ?? '{}') as Record<string, string[]>)[
        'AccountPage'
      ] ?? [],
  );
  expect(chunks.length).toBeGreaterThan(0);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  for (const chunk of chunks)
    await page.route(`**/${chunk}`, async (route: Route) => {
      await released;
      await route.fallback();
    });
  return release;
}

/** A later start with the card's code held: the early code's box, then the card's once the early frame has gone. */
async function handOverBoxes(page: Page) {
  const release = await holdCard(page);
  await page.reload();
  await expect(earlyCode(page)).toBeVisible();
  const before = await earlyCode(page).boundingBox();
  release();
  await expect(early(page)).toHaveCount(0);
  await expect(cardCode(page)).toBeVisible();
  return { before, after: await cardCode(page).boundingBox() };
}

/**
 * The screen once it has stopped changing: two screenshots 300 ms apart the same. Under load the start's last
 * fades may still be running a while after the card is complete, each frame a shade apart.
 */
async function stillScreen(page: Page): Promise<Buffer> {
  let shot = await page.screenshot();
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(300);
    const next = await page.screenshot();
    if (next.equals(shot)) return next;
    shot = next;
  }
  return shot;
}

/** Whether the early frame ever appeared on this page, watched from before the app's code. */
async function watchEarlyFrame(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.getElementById('early-card'))
        (window as unknown as { earlySeen: boolean }).earlySeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => !!(window as unknown as { earlySeen?: boolean }).earlySeen);
}

test('a later start on the card: the stored code at once, handed over to the card without moving, one code for screen readers', async ({
  page,
  request,
}) => {
  const customer = await freshCustomer(request);
  await signedIn(page, customer);
  const number = await cardCode(page).getAttribute('alt');

  const releaseCard = await holdCard(page);
  const releaseReply = await holdProfile(page);
  await page.reload();
  // While the app starts: the early code, alone in the accessibility tree (the app beneath is inert).
  await expect(earlyCode(page)).toBeVisible();
  await expect(codes(page)).toHaveCount(1);
  await expect(codes(page)).toHaveAttribute('alt', number!);
  const before = await earlyCode(page).boundingBox();

  // The card is built from the stored record and takes the code's place, its buttons answering, before the reply.
  releaseCard();
  await expect(early(page)).toHaveCount(0);
  await expect(cardCode(page)).toBeVisible();
  expect(await cardCode(page).boundingBox()).toEqual(before);
  await expect(codes(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Ler Carimbo' })).toBeVisible();
  releaseReply();

  // Once the start is over the screen is the one a start without the early frame shows.
  await page.unrouteAll({ behavior: 'wait' });
  const settled = async () => {
    await expect(page.locator('page-account svg.hat')).toHaveCount(9);
    return stillScreen(page);
  };
  const withEarly = await settled();
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.user'));
  await page.reload();
  await expect(cardCode(page)).toBeVisible();
  expect(await settled()).toEqual(withEarly);
});

test.describe('at a narrow width', () => {
  test.use({ viewport: { width: 280, height: 700 } });

  test('the early code sits where the card draws its own; at a larger text size nothing is drawn early', async ({
    page,
    request,
  }) => {
    await signedIn(page, await freshCustomer(request));
    const { before, after } = await handOverBoxes(page);
    expect(after).toEqual(before);

    // The title bar's height then follows the toolkit's sizing of its title: the code waits for the card.
    const seen = await watchEarlyFrame(page);
    // Set as the page's root element is made, before the app's code runs (a text size the system asks for).
    await page.addInitScript(() =>
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return;
        document.documentElement.style.fontSize = '200%';
        observer.disconnect();
      }).observe(document, { childList: true }),
    );
    await page.reload();
    await expect(cardCode(page)).toBeVisible();
    expect(await seen()).toBe(false);
  });
});

test.describe("on an iPhone: the toolkit's iOS mode, a lower title bar", () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  });

  test('the early code sits where the card draws its own', async ({ page, request }) => {
    await signedIn(page, await freshCustomer(request));
    const { before, after } = await handOverBoxes(page);
    expect(after).toEqual(before);
  });
});

test("the card's buttons answer before the profile reply has come", async ({ page, request }) => {
  await signedIn(page, await freshCustomer(request));
  const release = await holdProfile(page);
  await page.reload();
  await page.getByRole('button', { name: 'Histórico' }).click();
  await expect(page.locator('page-transactions ion-title')).toHaveText('Histórico');
  release();
  await page.unrouteAll({ behavior: 'wait' });
});

test('a reply with another card number that comes first wins: the early code goes as it comes, the card shows only the new one', async ({
  page,
  request,
}) => {
  const customer = await freshCustomer(request);
  await signedIn(page, customer);
  const release = await holdProfile(page, withCardNumber('9990001'));
  const releaseCard = await holdCard(page);
  await page.reload();
  await expect(earlyCode(page)).toBeVisible();
  await expect(codes(page)).not.toHaveAttribute('alt', 'Código do cartão 9990001');

  // The reply comes while the app is still starting: the early code goes at once, and from then on every code
  // drawn is the reply's, although the card is built from the stored record while it waits.
  release();
  await expect(early(page)).toHaveCount(0);
  await page.evaluate(() => {
    const seen = ((window as unknown as { codesSeen: string[] }).codesSeen = [] as string[]);
    const look = () => {
      for (const img of document.querySelectorAll('page-account .qr img'))
        seen.push(img.getAttribute('alt') ?? '');
      requestAnimationFrame(look);
    };
    look();
  });
  releaseCard();
  await expect(codes(page)).toHaveCount(1);
  await expect(codes(page)).toHaveAttribute('alt', 'Código do cartão 9990001');
  const seen = await page.evaluate(() => (window as unknown as { codesSeen: string[] }).codesSeen);
  expect(new Set(seen)).toEqual(new Set(['Código do cartão 9990001']));
});

test('a reply with another card number that comes after the card was built from the stored record replaces its code', async ({
  page,
  request,
}) => {
  await signedIn(page, await freshCustomer(request));
  const release = await holdProfile(page, withCardNumber('9990002'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ler Carimbo' })).toBeVisible();
  await expect(codes(page)).not.toHaveAttribute('alt', 'Código do cartão 9990002');
  release();
  await expect(codes(page)).toHaveCount(1);
  await expect(codes(page)).toHaveAttribute('alt', 'Código do cartão 9990002');
});

test('nothing is drawn early when signed out, or with no stored record', async ({ page, request }) => {
  const customer = await freshCustomer(request);
  await signedIn(page, customer);
  const seen = await watchEarlyFrame(page);

  // The token without the record: the card comes, but not early.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.user'));
  await page.reload();
  await expect(cardCode(page)).toBeVisible();
  expect(await seen()).toBe(false);

  await page.getByRole('button', { name: 'Terminar sessão' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.goto('/account');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await seen()).toBe(false);
});
