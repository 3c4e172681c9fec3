// The physical limit: a bare JSON route on Fastify with the server's own options and process start.
import Fastify from 'fastify';
import { loadConfig } from '../src/config.ts';
import { fastifyOptions } from '../src/fastify-options.ts';

const config = loadConfig();
const app = Fastify(fastifyOptions(config));
app.get('/baseline', { schema: { response: { 200: { type: 'object', properties: { hello: { type: 'string' } } } } } }, async () => ({
  hello: 'world',
}));
await app.listen({ port: config.port, host: config.host });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close().then(() => process.exit(0)));
