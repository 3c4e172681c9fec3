import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { jwtVerify } from 'jose';

export const PROJECT_ID = 'yayvo-test';
export const CLIENT_EMAIL = 'push@yayvo-test.iam.gserviceaccount.com';

/** A request that reached the stand-in, as it arrived. */
export interface Arrival {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
  at: number;
}

export interface Answer {
  /** 0 answers nothing: the request stays open, as with a process that dies before FCM's answer. */
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Google's token endpoint and FCM on one local server: tokens are given only for an assertion signed by the
 * generated key, sends only with a token it gave. `answers` are used up first, then every send gets a 200.
 * `GET /sends` lists the sends as they arrived.
 */
export async function fcmStandIn() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const tokens: Arrival[] = [];
  const sends: Arrival[] = [];
  const answers: Answer[] = [];
  const given: string[] = [];
  let n = 0;

  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const arrival = { path: request.url ?? '', headers: request.headers, body, at: Date.now() };
      const reply = (answer: Answer) => {
        if (answer.status === 0) return;
        response.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
        response.end(JSON.stringify(answer.body ?? {}));
      };
      if (request.method === 'POST' && request.url === '/token') {
        tokens.push(arrival);
        const form = new URLSearchParams(body);
        jwtVerify(form.get('assertion') ?? '', publicKey, { issuer: CLIENT_EMAIL, audience: `${standIn.url}/token` })
          .then(({ payload }) => {
            if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') throw new Error('grant_type');
            if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope');
            const token = `token-${given.length + 1}`;
            given.push(token);
            reply({ status: 200, body: { access_token: token, expires_in: 3600, token_type: 'Bearer' } });
          })
          .catch(() => reply({ status: 400, body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' } }));
        return;
      }
      if (request.method === 'POST' && request.url?.startsWith('/v1/projects/')) {
        sends.push(arrival);
        const token = request.headers.authorization?.replace(/^Bearer /, '') ?? '';
        if (!given.includes(token))
          return reply({ status: 401, body: { error: { code: 401, message: 'Request had invalid authentication credentials.' } } });
        return reply(answers.shift() ?? { status: 200, body: { name: `projects/${PROJECT_ID}/messages/${Date.now()}` } });
      }
      // What arrived, for a test in another process (the browser tests' server runs this stand-in).
      if (request.method === 'GET' && request.url === '/sends')
        return reply({ status: 200, body: sends.map(({ path, body, at }) => ({ path, body, at })) });
      reply({ status: 404 });
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));

  const standIn = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    tokens,
    sends,
    answers,
    /** The access tokens the token endpoint gave, in order. */
    given,
    /** The sends' messages, parsed. */
    messages: () =>
      sends.map((send) => JSON.parse(send.body) as { message: { topic: string; notification: { title: string; body: string } } }),
    /** A service-account file as Firebase gives it, for this stand-in's token endpoint. */
    credentials(dir: string, changes: Record<string, unknown> = {}): string {
      const file = join(dir, `service-account-${++n}.json`);
      const account = {
        type: 'service_account',
        project_id: PROJECT_ID,
        private_key_id: 'key-1',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        client_email: CLIENT_EMAIL,
        client_id: '1234567890',
        token_uri: `${standIn.url}/token`,
        ...changes,
      };
      writeFileSync(file, JSON.stringify(account));
      return file;
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
  return standIn;
}

/** Waits until `check` holds, checking every 50 ms. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((done) => setTimeout(done, 50));
  }
}
