import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { NewAccount, createConfirmedAccount } from './support/accounts';
import { shownScreen, signIn, storedToken } from './support/app';
import { apiUrl } from './support/outbox';
import { shownTopAndBottom, TURNED_PHOTO } from './support/photos';

interface Photo {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Uploads the photo and answers the server's copy of it (re-encoded, so not the bytes sent). */
async function uploadPhoto(request: APIRequestContext, account: NewAccount, photo: Photo): Promise<Photo> {
  const login = await request.post(`${apiUrl}/auth/login`, { data: { username: account.email, password: account.password } });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const upload = await request.post(`${apiUrl}/users/avatar`, { headers, multipart: { image: photo } });
  expect(upload.ok()).toBe(true);
  const stored = await request.get(`${apiUrl}/users/avatar`, { headers });
  return { ...photo, buffer: await stored.body() };
}

/** A small square PNG of one bright colour, nothing like the first photo. */
async function squarePng(page: Page): Promise<Photo> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#e4007c';
    context.fillRect(0, 0, 8, 8);
    return canvas.toDataURL('image/png');
  });
  return { name: 'vierkant.png', mimeType: 'image/png', buffer: Buffer.from(url.split(',')[1], 'base64') };
}

const asDataUrl = (photo: Photo) => `data:${photo.mimeType};base64,${photo.buffer.toString('base64')}`;

test("after a change of account the restored welcome screen shows the new child's photo", async ({ page, request }) => {
  const first = await createConfirmedAccount(request, 'Lieke Smit');
  const second = await createConfirmedAccount(request, 'Bram de Boer');
  const firstPhoto: Photo = {
    name: 'photo-orientation-6.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync(resolve(TURNED_PHOTO)),
  };
  const firstStored = await uploadPhoto(request, first, firstPhoto);
  const secondStored = await uploadPhoto(request, second, await squarePng(page));

  await page.goto('/login');
  await signIn(page, first.email, first.password);
  await expect(page).toHaveURL(/\/members\/welcome$/);
  // The start-up restores the session straight onto the welcome screen.
  await page.reload();
  await expect(page).toHaveURL(/\/members\/welcome$/);
  const photo = () => shownScreen(page).locator('img.avatar-photo');
  await expect(shownScreen(page).getByRole('button', { name: `Ga verder als ${first.name}` })).toBeVisible();
  await expect(photo()).toHaveAttribute('src', asDataUrl(firstStored));
  await expect(photo()).toHaveClass('avatar-photo');
  expect(await shownTopAndBottom(photo())).toEqual(['red', 'blue']);

  await shownScreen(page).getByText('Inloggen met een ander profiel?').click();
  await expect(page).toHaveURL(/\/login$/);
  const avatar = page.waitForRequest((r) => r.url() === `${apiUrl}/users/avatar` && r.method() === 'GET', {
    timeout: 10_000,
  });
  await signIn(page, second.email, second.password);

  expect((await avatar).headers()['authorization']).toBe(`Bearer ${await storedToken(page)}`);
  await expect(page).toHaveURL(/\/members\/welcome$/);
  await expect(shownScreen(page).getByRole('button', { name: `Ga verder als ${second.name}` })).toBeVisible();
  await expect(photo()).toHaveAttribute('src', asDataUrl(secondStored));
  await expect(photo()).toHaveClass('avatar-photo');
});

test('a photo whose download failed is asked for again on the next opening, and the actions line leaves no "|" dangling', async ({
  page,
  request,
}) => {
  const child = await createConfirmedAccount(request, 'Tess Mulder');
  const stored = await uploadPhoto(request, child, await squarePng(page));
  let failing = true;
  await page.route(`${apiUrl}/users/avatar`, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/login');
  await signIn(page, child.email, child.password);
  await expect(page).toHaveURL(/\/members\/welcome$/);
  const photo = () => shownScreen(page).locator('img.avatar-photo');
  await expect(photo()).toHaveAttribute('src', /person\.png$/);

  // Each action on a line of its own where the two do not fit one, without the separator.
  const actions = shownScreen(page).locator('.actions');
  const [other, site] = [actions.getByRole('button', { name: 'Inloggen met een ander profiel?' }), actions.getByRole('link')];
  const [a, b] = [(await other.boundingBox())!, (await site.boundingBox())!];
  if (b.y > a.y + a.height / 2) await expect(actions.locator('.separator')).toBeHidden();
  else await expect(actions.locator('.separator')).toBeVisible();

  failing = false;
  await shownScreen(page)
    .getByRole('button', { name: `Ga verder als ${child.name}` })
    .click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/members\/welcome$/);
  await expect(photo()).toHaveAttribute('src', asDataUrl(stored));
});
