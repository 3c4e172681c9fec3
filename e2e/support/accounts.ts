import { APIRequestContext, expect } from '@playwright/test';

import { apiUrl, linkInMailTo, uniqueEmail } from './outbox';

export interface NewAccount {
  email: string;
  password: string;
  name: string;
}

/** Registers and confirms an account straight through the server, for tests that need a fresh user. */
export async function createConfirmedAccount(request: APIRequestContext, name = 'Sem Bakker'): Promise<NewAccount> {
  const account = { email: uniqueEmail('account'), password: 'eerste-wachtwoord', name };
  const answer = await request.post(`${apiUrl}/auth/register`, {
    multipart: {
      email: account.email,
      password: account.password,
      residence: 'Utrecht',
      dateOfBirth: '2015-04-12',
      name: account.name,
      source: 'school',
      bio: '',
      image: 'null',
    },
  });
  expect(answer.ok()).toBe(true);
  const confirmed = await request.get(await linkInMailTo(account.email));
  expect(confirmed.ok()).toBe(true);
  return account;
}
