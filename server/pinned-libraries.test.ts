// The two server libraries that package.json's overrides hold at releases declaring Node 20: what
// their parents call of them still answers. @fastify/static names a download's file through
// content-disposition; fastify's inject sends the cookies it is given through cookie.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';

const root = mkdtempSync(join(tmpdir(), 'orlimar-download-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the libraries held for Node 20', () => {
  it.each([
    ['times.txt', 'attachment; filename=times.txt'],
    ['Mass times.txt', 'attachment; filename="Mass times.txt"'],
    ['Fête.txt', `attachment; filename="F?te.txt"; filename*=UTF-8''F%C3%AAte.txt`],
  ])('names the downloaded file %s', async (name, header) => {
    writeFileSync(join(root, name), 'Sunday 10:00');
    const app = Fastify();
    await app.register(fastifyStatic, { root, serve: false });
    app.get('/download', (_request, reply) => reply.download(name));
    const answer = await app.inject('/download');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-disposition']).toBe(header);
    await app.close();
  });

  it('sends the cookies inject is given, those of another path left out', async () => {
    const app = Fastify();
    app.get('/editor/session', async (request) => ({ cookie: request.headers.cookie }));
    const answer = await app.inject({
      url: '/editor/session',
      cookies: [
        { name: 'session', value: 'a b+c', path: '/editor' },
        { name: 'other', value: '1', path: '/admin' },
      ],
    });
    expect(answer.json()).toEqual({ cookie: 'session=a%20b%2Bc' });
    await app.close();
  });
});
