import { Page, expect, test } from '@playwright/test';

import { NewAccount, createConfirmedAccount } from './support/accounts';
import { openInApp, shownScreen, signIn } from './support/app';
import { expectNoSeriousA11yProblems, smallTapTargets } from './support/axe';
import { apiUrl } from './support/outbox';

const TITLE = 'Mijn BMI: Gezond gewicht?';

/** The bodies of the BMI reports the app sends, as they go out. */
function bmiReports(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.url() === `${apiUrl}/users/setBmi`) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/** What the browser's key-value store holds under the six keys. */
async function storedValues(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() =>
    Object.fromEntries(
      ['sex', 'age', 'height', 'weight', 'index_arr', 'bmi_value'].map((k) => [
        k,
        localStorage.getItem(`CapacitorStorage.bmi_values_${k}`),
      ]),
    ),
  );
}

async function signInAndOpenPersonalPage(page: Page, account: NewAccount): Promise<void> {
  await page.goto('/login');
  await signIn(page, account.email, account.password);
  await shownScreen(page)
    .getByRole('button', { name: `Ga verder als ${account.name}` })
    .click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
  await page.locator('ion-tab-button#tab-button-yay').click();
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Mijn YAY');
}

/** Opens the calculator from the personal page and waits for the loading layer to go. */
async function openCalculator(page: Page) {
  await shownScreen(page).getByRole('link', { name: TITLE }).click();
  await expect(page).toHaveURL(/\/members\/bmi-calculator$/);
  return calculator(page);
}

async function calculator(page: Page) {
  const screen = page.locator('app-bmi-calculator');
  await expect(screen.locator('ion-title')).toHaveText(TITLE);
  await expect(screen.locator('.loading')).toHaveCount(0);
  return screen;
}

/** What the screen shows: age, sex, fields, sliders, class heading and explanation. */
async function shown(page: Page) {
  const screen = page.locator('app-bmi-calculator');
  const slider = (name: string) => screen.getByRole('slider', { name }).getAttribute('aria-valuenow');
  return {
    age: (await screen.locator('button.age .value').textContent())?.trim(),
    sex: await screen.locator('ion-radio-group').evaluate((g) => (g as HTMLElement & { value?: string }).value),
    fields: await Promise.all(['height', 'weight', 'bmi'].map((n) => screen.locator(`input[name="${n}"]`).inputValue())),
    sliders: await Promise.all(['Lengte in cm', 'Gewicht in kg', 'BMI'].map(slider)),
    conclusion: await screen.locator('.conclusion').textContent(),
    explanation: await screen.locator('.explanation').textContent(),
  };
}

async function chooseAge(page: Page, age: number, check = false): Promise<void> {
  await page
    .locator('app-bmi-calculator')
    .getByRole('button', { name: /^Leeftijd/ })
    .click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Leeftijd');
  await expect(alert.getByRole('button', { name: 'Annuleren' })).toBeVisible();
  if (check) {
    await expect(alert.getByRole('radio')).toHaveText([
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
    ]);
    await expect(alert.getByRole('radio', { name: '2', exact: true })).toHaveAttribute('aria-checked', 'true');
    await page.waitForTimeout(400);
    await expectNoSeriousA11yProblems(page);
    expect(await smallTapTargets(page)).toEqual([]);
    // Shown as written, not upper-cased.
    expect(await alert.getByRole('button', { name: 'Annuleren' }).evaluate((b) => getComputedStyle(b).textTransform)).toBe('none');
    await page.screenshot({ path: test.info().outputPath('bmi-age-list.png') });
  }
  await alert.getByRole('radio', { name: String(age), exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Types into a field and leaves it with enter. */
async function type(page: Page, name: string, text: string): Promise<void> {
  const field = page.locator(`app-bmi-calculator input[name="${name}"]`);
  await field.fill(text);
  await field.press('Enter');
}

const explanation = (min: number, max: number) => expect.stringContaining(`ligt tussen de ${min} en ${max} kg.`);

test.describe('BMI calculator', () => {
  test('a child works out a BMI; what was chosen is sent, stored and shown again after a restart', async ({ page, request }) => {
    const account = await createConfirmedAccount(request, 'Lieke Smit');
    const reports = bmiReports(page);
    await signInAndOpenPersonalPage(page, account);
    const screen = await openCalculator(page);

    expect(await shown(page)).toEqual({
      age: '2',
      sex: 'girl',
      fields: ['90', '14', '17'],
      sliders: ['90', '14', '17'],
      conclusion: 'Normaal gewicht',
      explanation: 'Een normaal gewicht voor jouw lengte tussen de 12 en 15 kg. Je hebt een gezond gewicht!',
    });
    await expect(screen.getByText('Meetgegevens op basis van de Zorgstandaard Obesitas 25-11-2010')).toBeVisible();
    await expect(screen.locator('.result-icon')).toHaveAttribute('name', 'happy');
    // The tab pages slide away before the checks see only this screen.
    await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
    await expectNoSeriousA11yProblems(page);
    expect(await smallTapTargets(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('bmi-first-open.png'), fullPage: true });
    await page.waitForTimeout(300);
    expect(reports).toEqual([]);

    await chooseAge(page, 10, true);
    await expect.poll(() => reports).toEqual(['{"index":17}']);
    expect((await shown(page)).explanation).toContain('tussen de 12 en 16 kg.');

    await type(page, 'height', '140');
    await expect(screen.locator('.conclusion')).toHaveText('Je gewicht is te laag');
    await type(page, 'weight', '39');
    // 39 / 1.96 lies just under 19.9, but the whole-number 20 is what is classed.
    await expect(screen.locator('.conclusion')).toHaveText('Je gewicht is te hoog');
    expect(await shown(page)).toMatchObject({
      fields: ['140', '39', '20'],
      sliders: ['140', '39', '20'],
      explanation: explanation(29, 39),
    });
    await expect.poll(() => reports).toEqual(['{"index":17}', '{"index":7}', '{"index":20}']);

    // Three quick steps of the weight slider count once, when it has rested.
    const weightSlider = screen.getByRole('slider', { name: 'Gewicht in kg' });
    await weightSlider.focus();
    for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowRight']) await weightSlider.press(key);
    await expect(screen.locator('.conclusion')).toHaveText('Normaal gewicht');
    expect(await shown(page)).toMatchObject({ fields: ['140', '38', '19'], sliders: ['140', '38', '19'] });
    await page.waitForTimeout(300);
    expect(reports.slice(3)).toEqual(['{"index":19}']);

    await screen.getByRole('radio', { name: 'Jongen' }).click();
    await expect.poll(() => reports.slice(4)).toEqual(['{"index":19}']);
    expect(await shown(page)).toMatchObject({
      sex: 'boy',
      conclusion: 'Normaal gewicht',
      explanation: expect.stringContaining('tussen de 29 en 39 kg.'),
    });

    // A chosen BMI sets the weight and is not sent.
    const bmiSlider = screen.getByRole('slider', { name: 'BMI' });
    const box = (await bmiSlider.boundingBox())!;
    const bar = (await screen.locator('ion-range').nth(2).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // BMI 25 sits at 15/40 of the bar (10 to 50).
    const target = bar.x + 12 + ((bar.width - 24) * 15) / 40;
    await page.mouse.move(target, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await shown(page)).fields[2]).not.toBe('19');
    const afterDrag = await shown(page);
    const chosen = Number(afterDrag.fields[2]);
    expect(Math.abs(chosen - 25)).toBeLessThanOrEqual(3);
    expect(afterDrag.fields[1]).toBe(String(Math.floor(chosen * 1.96 + 0.5)));
    expect(afterDrag.sliders[2]).toBe(String(chosen));
    await type(page, 'bmi', '25');
    expect(await shown(page)).toMatchObject({
      fields: ['140', '49', '25'],
      sliders: ['140', '49', '25'],
      conclusion: 'Je gewicht is erg hoog',
    });
    await expect(screen.locator('ion-range').nth(2)).toHaveClass(/ion-color-bmi-over-two/);
    await expect(screen.locator('.result-icon')).toHaveAttribute('name', 'alert-circle');
    await page.waitForTimeout(300);
    expect(reports).toHaveLength(5);
    expect(await storedValues(page)).toEqual({ sex: 'boy', age: '10', height: '140', weight: '49', index_arr: '3', bmi_value: '25' });
    await expectNoSeriousA11yProblems(page);
    await page.screenshot({ path: test.info().outputPath('bmi-changed.png'), fullPage: true });

    await page.reload();
    await expect(page).toHaveURL(/\/members\/welcome$/);
    await openInApp(page, '/members/bmi-calculator');
    await calculator(page);
    expect(await shown(page)).toEqual({
      age: '10',
      sex: 'boy',
      fields: ['140', '49', '25'],
      sliders: ['140', '49', '25'],
      conclusion: 'Je gewicht is erg hoog',
      explanation: explanation(29, 39),
    });
    await page.waitForTimeout(300);
    expect(reports).toHaveLength(5);
  });

  test('reopening shows the limits of the child last chosen, and the back arrow leads to the personal page', async ({ page, request }) => {
    const account = await createConfirmedAccount(request, 'Bram de Jong');
    const reports = bmiReports(page);
    await signInAndOpenPersonalPage(page, account);
    let screen = await openCalculator(page);
    await screen.getByRole('radio', { name: 'Jongen' }).click();
    await chooseAge(page, 12);
    await type(page, 'height', '150');
    expect((await shown(page)).explanation).toEqual(explanation(35, 48));
    await expect.poll(() => reports).toEqual(['{"index":17}', '{"index":17}', '{"index":6}']);

    await screen.getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/\/members\/tabs\/yay$/);
    screen = await openCalculator(page);
    expect(await shown(page)).toMatchObject({ age: '12', sex: 'boy', fields: ['150', '14', '6'], explanation: explanation(35, 48) });
    await page.waitForTimeout(300);
    expect(reports).toHaveLength(3);
  });

  test('an empty or unlikely height or weight is refused at its field, and no BMI is computed or sent from it', async ({
    page,
    request,
  }) => {
    const account = await createConfirmedAccount(request, 'Mila Peters');
    const reports = bmiReports(page);
    await signInAndOpenPersonalPage(page, account);
    const screen = await openCalculator(page);
    for (const [name, text, problem] of [
      ['height', '', 'Vul je lengte in.'],
      ['height', '27', 'Je lengte moet tussen 80 en 200 cm liggen.'],
      ['weight', '500', 'Je gewicht moet tussen 5 en 160 kg liggen.'],
    ] as const) {
      await type(page, name, text);
      const field = screen.locator(`input[name="${name}"]`);
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription(problem);
      await expect(screen.locator('.conclusion')).toHaveText('Normaal gewicht');
      expect((await shown(page)).fields[2]).toBe('17');
      await type(page, name, name === 'height' ? '90' : '14');
      await expect(field).not.toHaveAttribute('aria-invalid', 'true');
    }
    await expectNoSeriousA11yProblems(page);
    expect(reports.filter((r) => r !== '{"index":17}')).toEqual([]);
  });
});
