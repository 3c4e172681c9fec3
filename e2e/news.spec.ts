import { Page, Request, expect, test } from '@playwright/test';

import { giveVideo, openInApp, scrollToEnd, shownScreen } from './support/app';
import { expectNoSeriousA11yProblems, smallTapTargets } from './support/axe';
import { apiUrl } from './support/outbox';

interface Article {
  id: number;
  title: string;
  description: string;
  image: string;
  videoUrl: string;
  createdDate: string;
}

interface Slide {
  ctaText: string;
  ctaType: string;
  ctaEntityId?: number;
}

const LIST = '/members/tabs/learning/list';
const ARTICLE = '/members/tabs/learning/article';

async function demoArticles(page: Page): Promise<Article[]> {
  const answer = await page.request.get(`${apiUrl}/articles?per_page=50&offset=0&sort=createdDate,DESC`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Article[] }).data;
}

async function articleQuiz(page: Page, id: number): Promise<unknown[]> {
  return ((await (await page.request.get(`${apiUrl}/articles/single?id=${id}`)).json()) as { quiz: unknown[] }).quiz;
}

/** The list requests the app sends, in order. */
function listRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === apiUrl && url.pathname === '/articles') seen.push(r);
  });
  return seen;
}
const offsets = (requests: Request[]) => requests.map((r) => Number(new URL(r.url()).searchParams.get('offset')));

/** A guest's way in, then the news tab. */
async function openNews(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByText('Later een account aanmaken?').click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
  await page.locator('app-tabs ion-tab-bar').getByRole('tab', { name: 'Nieuws' }).click();
  await expect(page).toHaveURL(new RegExp(`${LIST}$`));
}

async function openArticle(page: Page, id: number): Promise<void> {
  await openNews(page);
  await openInApp(page, `${ARTICLE}?id=${id}`);
  await expect(page.locator('app-learning-inner article')).toBeVisible();
}

// The player stands in locally: the tests reach no video service.
test.beforeEach(async ({ page }) => {
  await page.route(/youtube-nocookie\.com\/embed\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>speler</p>' }));
  await page.route(/img\.youtube\.com\//, (route) => route.abort());
});

test.describe('news list', () => {
  test('a guest pages through the articles at offsets 0 and 10, and no further', async ({ page }) => {
    const articles = await demoArticles(page);
    expect(articles.length).toBeGreaterThan(10);
    expect(articles.length).toBeLessThanOrEqual(20);
    const requests = listRequests(page);
    await openNews(page);
    const screen = shownScreen(page);
    const rows = screen.locator('.article-row');
    // Ten low rows do not fill this phone: the list asks for the next page without a scroll.
    await expect(rows.nth(9)).toBeVisible();
    for (let i = 0; i < 10 && (await rows.count()) < articles.length; i++) await scrollToEnd(page);
    await expect(rows).toHaveCount(articles.length);
    for (let i = 0; i < 3; i++) await scrollToEnd(page);
    expect(offsets(requests)).toEqual([0, 10]);
    const query = new URL(requests[1].url()).searchParams;
    expect([...query.keys()]).toEqual(['per_page', 'offset', 'sort']);
    expect(query.get('per_page')).toBe('10');
    expect(query.get('sort')).toBe('createdDate,DESC');
    await expect(screen.locator('.title')).toHaveText(articles.map((a) => a.title));
  });

  test('rows show their thumbnail in proportion within 40 × 40, title and a plain-text preview, no date; a tap opens the article', async ({
    page,
  }) => {
    const articles = await demoArticles(page);
    const first = articles[0];
    const videoOnly = articles.slice(0, 10).findIndex((a) => !a.image);
    expect(videoOnly).toBeGreaterThan(0);
    await giveVideo(page, 'articles', articles[videoOnly].id);
    await openNews(page);
    const row = shownScreen(page).locator('.article-row').first();
    expect(first.description).toMatch(/<\w+/);
    const preview = row.locator('.preview');
    await expect(preview).toHaveText(
      first.description
        .replace(/<[^>]*>/g, '')
        .replace(/&amp;/g, '&')
        .trim(),
    );
    await expect(preview).not.toContainText('<');
    expect(await preview.evaluate((el) => el.children.length)).toBe(0);
    await expect(row).not.toContainText(/\d{2}-\d{2}-\d{4}/);
    if (first.image) await expect(row.locator('img')).toHaveAttribute('src', `${apiUrl}/files/${first.image}`);
    const picture = row.locator('.thumb img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const shown = await picture.evaluate((img: HTMLImageElement) => ({
      width: img.getBoundingClientRect().width,
      height: img.getBoundingClientRect().height,
      ratio: img.naturalWidth / img.naturalHeight,
    }));
    expect(Math.max(shown.width, shown.height)).toBeCloseTo(40, 0);
    expect(shown.width / shown.height).toBeCloseTo(shown.ratio, 1);

    await expect(shownScreen(page).locator('.article-row').nth(videoOnly).locator('img')).toHaveAttribute(
      'src',
      'https://img.youtube.com/vi/M7lc1UVf-VE/mqdefault.jpg',
    );
    const bare = articles.slice(0, 10).findIndex((a, i) => !a.image && i !== videoOnly);
    if (bare >= 0) await expect(shownScreen(page).locator('.article-row').nth(bare).locator('.thumb')).toHaveCount(0);

    await row.click();
    await expect(page).toHaveURL(new RegExp(`${ARTICLE}\\?id=${first.id}$`));
    await expect(shownScreen(page).locator('h1')).toHaveText(first.title);
    await shownScreen(page).getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(new RegExp(`${LIST}$`));
  });

  test('a preview of crafted HTML is its plain text: entities decoded, nothing placed or run', async ({ page }) => {
    const [first, ...rest] = await demoArticles(page);
    const crafted = {
      ...first,
      description:
        '<p>Fit &amp; <b>Fun</b> &eacute;&eacute;n <img src="x" onerror="window.ranPreview = 1">keer<script>window.ranPreview = 2</script></p>',
    };
    await page.route(
      (url) => url.origin === apiUrl && url.pathname === '/articles' && url.searchParams.get('offset') === '0',
      (route) => route.fulfill({ json: { data: [crafted, ...rest.slice(0, 9)], total: rest.length + 1 } }),
    );
    await openNews(page);
    const preview = shownScreen(page).locator('.article-row').first().locator('.preview');
    await expect(preview).toHaveText('Fit & Fun één keerwindow.ranPreview = 2');
    expect(await preview.evaluate((el) => el.children.length)).toBe(0);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { ranPreview?: number }).ranPreview)).toBeUndefined();
  });

  test('the list passes axe, with tap targets of 44 px', async ({ page }) => {
    await openNews(page);
    await expect(shownScreen(page).locator('.article-row')).toHaveCount((await demoArticles(page)).length);
    await expectNoSeriousA11yProblems(page);
    expect(await smallTapTargets(page)).toEqual([]);
  });
});

test.describe('news article', () => {
  test('an article with a video plays it in the privacy-enhanced player, full width, without a date', async ({ page }) => {
    const withVideo = (await demoArticles(page))[0];
    await giveVideo(page, 'articles', withVideo.id);
    await openArticle(page, withVideo.id);
    const screen = shownScreen(page);
    const player = screen.locator('iframe');
    await expect(player).toHaveAttribute('src', /^https:\/\/www\.youtube-nocookie\.com\/embed\/[\w-]{11}\?enablejsapi=1$/);
    await expect(screen.locator('.date')).toHaveCount(0);
    const [frame, card] = await Promise.all([player.boundingBox(), screen.locator('article').boundingBox()]);
    expect(Math.abs(frame!.width - card!.width)).toBeLessThan(2);
    expect(Math.abs(frame!.height - (card!.width * 0.5625 + 25))).toBeLessThan(2);
    await expect(screen.locator('ion-title')).toHaveText(withVideo.title);
    await expectNoSeriousA11yProblems(page);
    expect(await smallTapTargets(page)).toEqual([]);
  });

  test('an article with a picture and a quiz shows the picture with its date, the text and the quiz', async ({ page }) => {
    const candidates = (await demoArticles(page)).filter((a) => a.image && !a.videoUrl);
    let chosen: Article | undefined;
    for (const a of candidates)
      if ((await articleQuiz(page, a.id)).length) {
        chosen = a;
        break;
      }
    expect(chosen).toBeDefined();
    await openArticle(page, chosen!.id);
    const screen = shownScreen(page);
    await expect(screen.locator('iframe')).toHaveCount(0);
    await expect(screen.locator('.picture img')).toHaveAttribute('src', `${apiUrl}/files/${chosen!.image}`);
    await expect(screen.locator('.date')).toHaveText(/^\d{2}-\d{2}-\d{4}$/);
    await expect(screen.locator('h1')).toHaveText(chosen!.title);
    await expect(screen.getByRole('button', { name: 'Quiz', exact: true })).toBeVisible();
    await expectNoSeriousA11yProblems(page);
    expect(await smallTapTargets(page)).toEqual([]);
  });

  test("the dashboard's slides lead to an article and to the list", async ({ page }) => {
    const slides = ((await (await page.request.get(`${apiUrl}/slides`)).json()) as Slide[]).map((s, index) => ({ ...s, index }));
    const toArticle = slides.find((s) => s.ctaType === 'articles' && s.ctaEntityId)!;
    const toList = slides.find((s) => s.ctaType === 'articles' && !s.ctaEntityId)!;
    expect(toArticle && toList).toBeTruthy();
    for (const [slide, address] of [
      [toArticle, `${ARTICLE}?id=${toArticle.ctaEntityId}`],
      [toList, LIST],
    ] as const) {
      await page.goto('/login');
      await page.getByText('Later een account aanmaken?').click();
      const button = page.locator('app-dashboard swiper-slide').nth(slide.index).getByRole('button', { name: slide.ctaText });
      await button.focus();
      await expect(button).toBeInViewport();
      await button.click();
      await expect(page).toHaveURL(new RegExp(`${address.replace(/[?]/g, '\\?')}$`));
      await expect(
        shownScreen(page)
          .locator(address === LIST ? '.article-row' : 'article')
          .first(),
      ).toBeVisible();
    }
  });

  test('server HTML shows its markup, runs nothing, and only its web link opens, outside the app', async ({ page, context }) => {
    const [first] = await demoArticles(page);
    const crafted = {
      ...first,
      description:
        '<p>Lees <em>dit</em> goed.</p><img src="x" onerror="window.ranScript = 1"><script>window.ranScript = 2</script>' +
        '<a href="javascript:window.ranScript = 3">stiekem</a> <a href="https://www.voorbeeld.example/nieuws">meer nieuws</a>',
      quiz: [],
    };
    await page.route(`${apiUrl}/articles/single?id=${first.id}`, (route) => route.fulfill({ json: crafted }));
    await context.route('https://www.voorbeeld.example/**', (route) => route.fulfill({ contentType: 'text/html', body: 'buiten' }));
    await openArticle(page, first.id);
    const body = shownScreen(page).locator('app-rich-text');
    await expect(body.locator('em')).toHaveText('dit');
    await expect(body.locator('img')).toHaveCount(1);
    await expect(body.locator('script')).toHaveCount(0);

    await body.getByText('stiekem').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { ranScript?: number }).ranScript)).toBeUndefined();
    expect(context.pages()).toHaveLength(1);
    await expect(page).toHaveURL(new RegExp(`${ARTICLE}\\?id=${first.id}$`));

    const [outside] = await Promise.all([context.waitForEvent('page'), body.getByText('meer nieuws').click()]);
    await expect(outside).toHaveURL('https://www.voorbeeld.example/nieuws');
    await expect(page).toHaveURL(new RegExp(`${ARTICLE}\\?id=${first.id}$`));
  });
});
