/*
 * Supports tests that call the studio routes in process through `app.inject`. `staffSession` adds
 * a staff member and redeems the welcome link for a cookie and a CSRF token; `studioCall` sends
 * both along with a request under the studio prefix, or neither when the session is null.
 */
import type { FastifyInstance } from 'fastify';
import { addStaff, studioStores } from '../../src/studio/staff.ts';

export const STUDIO_API = '/studio/api';
const PASSWORD = 'een lang wachtwoord';

export interface Session {
  cookie: string;
  csrf: string;
}

/** A signed-in staff member, made the way the command line makes one. */
export async function staffSession(app: FastifyInstance, name = 'Sam de Wit'): Promise<Session> {
  const email = `${name.split(' ')[0]!.toLowerCase()}@yayvo.example`;
  const { welcomeUrl } = await addStaff(studioStores(app.storage, app.config), app.config.publicUrl, { email, name, role: 'redacteur' });
  // The token is whatever follows the last slash of the link.
  const token = welcomeUrl.slice(welcomeUrl.lastIndexOf('/') + 1);
  const res = await app.inject({ method: 'POST', url: `${STUDIO_API}/welcome/${token}`, payload: { password: PASSWORD } });
  const cookie = res.cookies.find((c) => c.name === 'yayvo_studio')!;
  return { cookie: `yayvo_studio=${cookie.value}`, csrf: res.json().csrfToken };
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export function studioCall(app: FastifyInstance, session: Session | null, method: Method, url: string, payload?: object) {
  const headers: Record<string, string> = {};
  if (session) headers.cookie = session.cookie;
  if (session) headers['x-csrf-token'] = session.csrf;
  return app.inject({ method, url: `${STUDIO_API}${url}`, headers, ...(payload && { payload }) });
}
