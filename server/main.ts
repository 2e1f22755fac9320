import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

const host = process.env.ORLIMAR_HOST ?? '127.0.0.1';
const port = Number(process.env.ORLIMAR_PORT ?? 8080);
const root = fileURLToPath(new URL('../dist/', import.meta.url));

const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root });
await app.listen({ host, port });
console.log(`Orlimar is running at http://${host}:${port}/`);
