import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { extname } from 'node:path';
import { messages } from '../lib/errors.ts';

export interface StudioFileOptions {
  /** The built studio (`ng build studio`), an absolute path. */
  root: string;
}

// The build names its scripts and styles by their content: such a name never changes what it holds.
const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;
const LONG = 'public, max-age=31536000, immutable';
// The studio may not be framed by another site (clickjacking of its staff), and the welcome link's token in
// its address goes to no other site as a referrer.
const INDEX_HEADERS = {
  'Cache-Control': 'no-cache',
  'Content-Security-Policy': "frame-ancestors 'none'; object-src 'none'; base-uri 'self'",
  'Referrer-Policy': 'same-origin',
};

/**
 * Serves the studio's files under the prefix it is registered with (`/studio`); every other address there
 * that is neither the API nor a file answers the studio's index, whose router shows the screen.
 */
export const studioFileRoutes: FastifyPluginAsync<StudioFileOptions> = async (app, { root }) => {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    cacheControl: false,
    setHeaders(reply, path) {
      if (path.endsWith('index.html')) reply.headers(INDEX_HEADERS);
      else reply.header('Cache-Control', HASHED.test(path) ? LONG : 'no-cache');
    },
  });

  const index = (reply: FastifyReply) => reply.headers(INDEX_HEADERS).sendFile('index.html');

  // The base address without its slash would resolve the studio's relative files one level too high.
  app.get('/', (request, reply) => (request.url.split('?')[0]!.endsWith('/') ? index(reply) : reply.redirect('/studio/', 301)));

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/studio/api/') && path !== '/studio/api';
    // A missing script or style is a 404, not a page that the browser would try to run.
    if (!isPage || extname(path) !== '') return reply.code(404).send({ message: messages.notFound });
    return index(reply);
  });
};
