import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Storage } from '../db/index.ts';
import { digest, hashPassword, newSecret } from '../lib/secrets.ts';
import { KyselySessionStore, type SessionStore } from './session-store.ts';
import { KyselyStaffStore, StaffEmailTakenError, type Role, type StaffStore } from './staff-store.ts';
import { KyselyWelcomeLinkStore, WELCOME_TTL_HOURS, type WelcomeLinkStore } from './welcome-store.ts';

export interface StudioStores {
  staff: StaffStore;
  sessions: SessionStore;
  welcomeLinks: WelcomeLinkStore;
}

const HOUR_MS = 60 * 60 * 1000;

export function studioStores(storage: Storage, config: Pick<Config, 'studioSessionIdleHours' | 'studioSessionMaxDays'>): StudioStores {
  return {
    staff: new KyselyStaffStore(storage.db),
    sessions: new KyselySessionStore(storage.db, {
      idleMs: config.studioSessionIdleHours * HOUR_MS,
      maxAgeMs: config.studioSessionMaxDays * 24 * HOUR_MS,
    }),
    welcomeLinks: new KyselyWelcomeLinkStore(storage.db),
  };
}

/** Wrong passwords and codes for a staff address; its own prefix, so that they never count against an app account. */
export function staffKey(email: string): string {
  return `studio:${email.trim().toLowerCase().slice(0, 254)}`;
}

export const welcomeUrl = (publicUrl: string, token: string) => `${publicUrl}/studio/welkom/${token}`;

/** A new member (or a removed one back) with a one-time link to choose a password. Throws StaffEmailTakenError. */
export async function addStaff(
  stores: StudioStores,
  publicUrl: string,
  member: { email: string; name: string; role: Role },
): Promise<{ id: number; welcomeUrl: string }> {
  const id = await stores.staff.add(member);
  // A link of an earlier membership must not open this one.
  await stores.welcomeLinks.dropAllOf(id);
  const token = newSecret();
  await stores.welcomeLinks.create(id, digest(token), new Date(Date.now() + WELCOME_TTL_HOURS * HOUR_MS));
  return { id, welcomeUrl: welcomeUrl(publicUrl, token) };
}

export const DEMO_STAFF_NAME = 'Redactie Yayvo';

/** The demo beheerder exists only when its password is set; an existing member is left alone. */
export async function seedDemoStaff(storage: Storage, config: Config, log: FastifyBaseLogger): Promise<void> {
  if (!config.demoStaffPassword) return;
  const { staff } = studioStores(storage, config);
  if (await staff.activeByEmail(config.demoStaffEmail)) return;
  try {
    const id = await staff.add({ email: config.demoStaffEmail, name: DEMO_STAFF_NAME, role: 'beheerder' });
    await staff.setPassword(id, await hashPassword(config.demoStaffPassword));
  } catch (error) {
    // Several server processes start at once: another one made it first.
    if (error instanceof StaffEmailTakenError) return;
    throw error;
  }
  log.info({ email: config.demoStaffEmail }, 'demo beheerder created');
}
