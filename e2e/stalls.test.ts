/*
 * Covers two starts that stall: a position request that gets no answer, and a first page whose
 * script is refused. Each test sets up its failure before page.goto, since the app meets it while
 * loading, then checks the waiting or error state and the recovery from it.
 */
import { Page } from '@playwright/test';
import { expect, skipTutorial, tab, test } from './fixtures';

function shown(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

test('a position that never comes is given up after 15 s: the restaurants load without one', async ({
  page,
}) => {
  // As while a permission prompt stays unanswered: the browser neither answers nor counts the time.
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = () => undefined;
  });
  // Installed before the page loads, so the app's timers run on this clock and runFor can pass the
  // 15 s without a real wait.
  await page.clock.install();
  await skipTutorial(page);
  const posted: (string | null)[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/cms/store/all/')) posted.push(request.postData());
  });
  await page.goto('/');
  await tab(page, 'Restaurantes').click();
  const list = shown(page, 'page-stores');
  await expect(list.locator('ion-item.placeholder')).toHaveCount(10);
  // One second short of the limit: still ten placeholders and no request. The later 1 s makes 14 +
  // 1 = 15.
  await page.clock.runFor(14_000);
  await expect(list.locator('ion-item.placeholder')).toHaveCount(10);
  expect(posted).toEqual([]);

  await page.clock.runFor(1_000);
  await expect(list.getByRole('button', { name: /Gusteno Chiado/ })).toBeVisible();
  await expect(list.getByText(/ km$/)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Exactly one request, and null because it had no body: no position was sent.
  expect(posted).toEqual([null]);
});

test('a first page whose code cannot be fetched: the network error, and its button starts again', async ({
  page,
}) => {
  // The chunk's file name comes from the served HTML, as the route below must know it before the
  // page loads.
  const html = await (await page.request.get('/')).text();
  const chunks = JSON.parse(
    /<script type="application\/json" id="page-chunks">(.*?)<\/script>/.exec(html)![1],
  );
  const tutorialChunk = (chunks as Record<string, string[]>)['TutorialPage'][0];
  // Refused until the alert's button is pressed: the start's hint and the app's own import both ask for it.
  let refusing = true;
  const answers: string[] = [];
  await page.route(`**/${tutorialChunk}`, (route) => {
    answers.push(refusing ? 'refused' : 'served');
    return refusing ? route.abort() : route.continue();
  });

  await page.goto('/');
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Erro de rede. Tente novamente')).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('Erro');
  await expect(page.locator('#app-shell')).toHaveCount(0);
  refusing = false;
  await alert.getByRole('button', { name: 'Ok' }).click();

  await expect(page.getByRole('heading', { name: 'Bem-vindo!' })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Only the first and last answers are checked, as the number of requests in between may vary.
  expect(answers[0]).toBe('refused');
  expect(answers.at(-1)).toBe('served');
});
