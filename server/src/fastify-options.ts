import ajvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';
import type { Config } from './config.ts';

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

const buildAjv = ajvCompiler();

/**
 * Fastify's own Ajv, twice: query strings and path parameters arrive as text and are coerced to the schema's
 * types, JSON bodies already carry types and are taken as sent (true is no index, null no e-mail address).
 */
function validatorsByPart(...[schemas, options]: Parameters<typeof buildAjv>): ReturnType<typeof buildAjv> {
  const coercing = buildAjv(schemas, options);
  const exact = buildAjv(schemas, { ...options, customOptions: { ...options?.customOptions, coerceTypes: false } } as typeof options);
  return (route) => (route.httpPart === 'body' ? exact : coercing)(route);
}

export function fastifyOptions(config: Config, logStream?: NodeJS.WritableStream): FastifyServerOptions {
  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    redact: { paths: REDACT_PATHS, censor: '[verborgen]' },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: maskUrl(request.url), remoteAddress: request.ip };
      },
    },
    ...(logStream ? { stream: logStream } : {}),
  };

  return {
    logger,
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { allErrors: false, coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
    schemaController: { compilersFactory: { buildValidator: validatorsByPart } },
  };
}

