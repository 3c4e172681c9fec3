import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import pkg from '../../package.json' with { type: 'json' };
import { errors } from '../schemas/common.ts';

interface Operation {
  requestBody?: { required?: boolean; content: Record<string, { schema?: { nullable?: boolean } }> };
}

/**
 * The document is made from the route schemas; a multipart form's fields stand in for its body there. A list at
 * the root of its prefix is named as clients call it, without the slash that Fastify answers too.
 */
export const swaggerOptions: FastifyDynamicSwaggerOptions = {
  openapi: {
    openapi: '3.0.3',
    info: { title: pkg.description, version: pkg.version },
    components: {
      securitySchemes: {
        bearer: { type: 'http', scheme: 'bearer' },
        studioSession: { type: 'apiKey', in: 'cookie', name: 'yayvo_studio' },
      },
    },
  },
  transform: ({ schema, url }) => {
    const { formBody, ...rest } = schema ?? {};
    return { url: url.replace(/(.)\/$/, '$1'), schema: formBody ? { ...rest, body: formBody } : rest };
  },
  // A body that may be null may be left out too: an empty body reads as null.
  transformObject: (document) => {
    if (!('openapiObject' in document)) return document.swaggerObject;
    for (const operations of Object.values(document.openapiObject.paths ?? {})) {
      for (const operation of Object.values(operations ?? {}) as Operation[]) {
        const body = operation.requestBody;
        if (body?.content['application/json']?.schema?.nullable) body.required = false;
      }
    }
    return document.openapiObject;
  },
};

export async function openapiRoutes(app: FastifyInstance): Promise<void> {
  let text: string | undefined;
  app.get(
    '/openapi.json',
    {
      // Read by other clients and contract tools: from anywhere, and the same for everyone until the next release.
      config: { cors: { origin: '*' } },
      schema: { response: { 200: { type: 'object', description: 'This OpenAPI 3 document' }, ...errors } },
    },
    async (_request, reply) => {
      text ??= JSON.stringify(app.swagger());
      return reply.type('application/json; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(text);
    },
  );
}
