import type { FastifyInstance } from 'fastify';
import { addStaff, studioStores } from '../../src/studio/staff.ts';

export const API = '/studio/api';
const PASSWORD = 'een lang wachtwoord';

export interface Session {
  cookie: string;
  csrf: string;
}

/** A signed-in staff member, made the way the command line makes one. */
export async function staff(
  app: FastifyInstance,
  name = 'Sam de Wit',
  email = `${name.split(' ')[0]!.toLowerCase()}@yayvo.example`,
): Promise<Session> {
  const { welcomeUrl } = await addStaff(studioStores(app.storage, app.config), app.config.publicUrl, { email, name, role: 'redacteur' });
  const token = welcomeUrl.slice(welcomeUrl.lastIndexOf('/') + 1);
  const res = await app.inject({ method: 'POST', url: `${API}/welcome/${token}`, payload: { password: PASSWORD } });
  const cookie = res.cookies.find((c) => c.name === 'yayvo_studio')!;
  return { cookie: `yayvo_studio=${cookie.value}`, csrf: res.json().csrfToken };
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export function call(app: FastifyInstance, session: Session | null, method: Method, url: string, payload?: object, csrf = true) {
  const headers: Record<string, string> = {};
  if (session) headers.cookie = session.cookie;
  if (session && csrf) headers['x-csrf-token'] = session.csrf;
  return app.inject({ method, url: `${API}${url}`, headers, ...(payload && { payload }) });
}
