import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.ts';
import { readableLog } from './lib/log-lines.ts';

// Secrets that travel in paths (mailed links) are masked before a request line is logged.
function maskUrl(url: string): string {
  return url.replace(/\/auth\/(confirm|reset)\/[^/?#]+/, '/auth/$1/[verborgen]');
}

export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'password',
  'access_token',
  'hash',
  'token',
  'password_hash',
  '*.password',
  '*.access_token',
  '*.hash',
  '*.token',
  '*.password_hash',
  'body.*.password',
];

export function fastifyOptions(config: Config, logStream?: NodeJS.WritableStream): FastifyServerOptions {
  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    redact: { paths: REDACT_PATHS, censor: '[verborgen]' },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: maskUrl(request.url), remoteAddress: request.ip };
      },
    },
    ...(logStream ? { stream: logStream } : config.logFormat === 'text' ? { stream: readableLog() } : {}),
  };

  return {
    logger,
    // One line per request instead of Fastify's two, written by logRequests.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { allErrors: false, coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
  };
}


// The reset screen asks for its status once a second: those lines only at debug level.
const POLLED = new Set(['/auth/check-reset-status']);

/** Logs every answered request as one line: method, address, status and time taken. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const polled = POLLED.has(request.routeOptions.url ?? '') && reply.statusCode < 500;
    const level = polled ? 'debug' : reply.statusCode >= 500 ? 'error' : 'info';
    request.log[level]({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request');
    done();
  });
}
