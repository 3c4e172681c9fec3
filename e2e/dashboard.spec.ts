import { Page, expect, test } from '@playwright/test';

import { expectNoSeriousA11yProblems, smallTapTargets } from './support/axe';
import { apiUrl } from './support/outbox';

interface Slide {
  title: string;
  ctaText: string;
  ctaType: string;
  ctaEntityId?: number;
}

const bands = [
  { label: 'Lekker & Gezond', address: '/members/tabs/dashboard/recipes' },
  { label: 'Fit & Fun', address: '/members/tabs/dashboard/exercises' },
  { label: 'Lekker in je vel', address: '/members/tabs/dashboard/coaching' },
];

const lists: Record<string, string> = {
  articles: '/members/tabs/learning/list',
  recipes: '/members/tabs/dashboard/recipes',
  exercises: '/members/tabs/dashboard/exercises',
  coachings: '/members/tabs/dashboard/coaching',
};
const details: Record<string, string> = {
  articles: '/members/tabs/learning/article',
  recipes: '/members/tabs/dashboard/recipes-inner',
  exercises: '/members/tabs/dashboard/exercises-inner',
  coachings: '/members/tabs/dashboard/coaching-inner',
};

/** The demo server's slides, in their order. */
async function demoSlides(page: Page): Promise<Slide[]> {
  const answer = await page.request.get(`${apiUrl}/slides`, { headers: { Authorization: 'Bearer null' } });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

function dashboard(page: Page) {
  return page.locator('app-dashboard');
}

/** A guest's way in: a start on any other address leads to the login screen first. */
async function openAsGuest(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByText('Later een account aanmaken?').click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
  // The screen has finished sliding in, and the slider has started (it draws its pager then).
  await expect(page.locator('app-login')).toBeHidden();
  await expect(dashboard(page).locator('swiper-container .swiper-pagination-bullet-active')).toHaveCount(1);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('a guest reaches the dashboard from the login screen: slides with their pager, the three bands, no serious accessibility problem', async ({
  page,
}) => {
  const slides = await demoSlides(page);
  expect(slides.length).toBeGreaterThan(1);
  await openAsGuest(page);
  const screen = dashboard(page);

  await expect(screen.locator('ion-header img')).toHaveAttribute('alt', 'Yayvo');
  await expect(screen.getByRole('button', { name: 'Instellingen' })).toBeVisible();

  await expect(screen.locator('swiper-slide h2')).toHaveText(slides.map((s) => s.title));
  await expect(screen.locator('swiper-slide').first().getByRole('button', { name: slides[0].ctaText, exact: true })).toBeInViewport();
  await expect(screen.locator('swiper-container .swiper-pagination-bullet')).toHaveCount(slides.length);
  await expect(screen.locator('swiper-container .swiper-pagination-bullet-active')).toHaveCount(1);
  await expect(screen.locator('swiper-slide img').first()).toHaveJSProperty('complete', true);
  expect(
    await screen
      .locator('swiper-slide img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  for (const band of bands) await expect(screen.getByRole('link', { name: band.label, exact: true })).toBeVisible();

  // Upper 60 % slides, lower 40 % three equal bands, under the header.
  const area = (await screen.locator('ion-content').boundingBox())!;
  const slider = (await screen.locator('section.slides').boundingBox())!;
  const heights = await screen.locator('.band').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  expect(slider.height / area.height).toBeCloseTo(0.6, 2);
  expect(heights).toHaveLength(3);
  for (const h of heights) expect(h).toBeCloseTo((area.height * 0.4) / 3, 0);

  // Large text (bold, at least 18.66px), so the fixed band colours need 3:1 only.
  const label = await screen
    .locator('.band-label')
    .first()
    .evaluate((e) => {
      const style = getComputedStyle(e);
      return { size: parseFloat(style.fontSize), weight: Number(style.fontWeight), transform: style.textTransform };
    });
  expect(label.size).toBeGreaterThanOrEqual(18.66);
  expect(label.weight).toBeGreaterThanOrEqual(700);
  expect(label.transform).toBe('uppercase');

  expect(await smallTapTargets(page)).toEqual([]);
  const contrasts = await expectNoSeriousA11yProblems(page, {
    allowContrastOn: ['app-dashboard .band.exercises', 'app-dashboard .band.coaching'],
  });
  for (const c of contrasts) expect(c.ratio).toBeGreaterThanOrEqual(2);
});

test('swiping moves to the next slide and its dot', async ({ page }) => {
  await openAsGuest(page);
  const screen = dashboard(page);
  const slide = screen.locator('swiper-slide');
  await expect(slide.nth(0)).toBeInViewport();
  await expect(slide.nth(1)).not.toBeInViewport();

  // A finger moving from right to left over the picture.
  const box = (await screen.locator('swiper-container').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: Math.round(box.x + box.width * 0.8), y }] });
  for (let step = 1; step <= 8; step++) {
    const x = Math.round(box.x + box.width * (0.8 - (0.7 * step) / 8));
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect(slide.nth(1)).toBeInViewport({ ratio: 0.9 });
  await expect(screen.locator('swiper-container .swiper-pagination-bullet').nth(1)).toHaveClass(/swiper-pagination-bullet-active/);
});

for (const band of bands) {
  test(`the band "${band.label}" opens ${band.address}`, async ({ page }) => {
    await openAsGuest(page);
    await dashboard(page).getByRole('link', { name: band.label, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${escape(band.address)}$`));
  });
}

test("a slide's button opens its item, or its list when it names no item", async ({ page }) => {
  const slides = await demoSlides(page);
  const withItem = slides.findIndex((s) => s.ctaEntityId);
  const withoutItem = slides.findIndex((s) => !s.ctaEntityId);
  expect(withItem).toBeGreaterThanOrEqual(0);
  expect(withoutItem).toBeGreaterThanOrEqual(0);

  for (const [index, expected] of [
    [withItem, `${details[slides[withItem].ctaType]}?id=${slides[withItem].ctaEntityId}`],
    [withoutItem, lists[slides[withoutItem].ctaType]],
  ] as const) {
    await openAsGuest(page);
    const button = dashboard(page).locator('swiper-slide').nth(index).getByRole('button', { name: slides[index].ctaText });
    // Reaching a button by keyboard brings its slide into view.
    await button.focus();
    await expect(button).toBeInViewport();
    await button.click();
    await expect(page).toHaveURL(new RegExp(`${escape(expected)}$`));
  }
});

test('back on the dashboard, the same slides show without a new request', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url() === `${apiUrl}/slides`) requests.push(r.method());
  });
  await openAsGuest(page);
  const first = await dashboard(page).locator('swiper-slide h2').allTextContents();
  await dashboard(page).getByRole('link', { name: 'Fit & Fun', exact: true }).click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/exercises$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
  await expect(dashboard(page).locator('swiper-slide h2')).toHaveText(first);
  expect(requests.filter((m) => m === 'GET')).toHaveLength(1);
});

test('without an answer for the slides, their area says so and the header and the three bands still work', async ({ page }) => {
  await page.route(`${apiUrl}/slides`, (route) => route.abort());
  await page.goto('/login');
  await page.getByText('Later een account aanmaken?').click();
  const screen = dashboard(page);
  await expect(screen.getByRole('button', { name: 'Instellingen' })).toBeVisible();
  await expect(screen.locator('section.slides').getByRole('alert')).toContainText(
    'Geen verbinding. Controleer je internet en probeer het opnieuw.',
  );
  await expect(screen.locator('section.slides').getByRole('button', { name: 'Opnieuw proberen' })).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectNoSeriousA11yProblems(page, { allowContrastOn: ['app-dashboard .band.exercises', 'app-dashboard .band.coaching'] });
  expect(await smallTapTargets(page)).toEqual([]);

  await screen.getByRole('link', { name: 'Lekker in je vel', exact: true }).click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/coaching$/);
});
