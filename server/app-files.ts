// The built app: its files, and its page for every other address that is not the API's; the editors'
// console, a page of its own at /editor/ and below.
import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { isApiPath } from './security-headers.ts';

/** Served when `distDir` holds an index.html; without it, every unknown address answers 404. */
export const appFiles: FastifyPluginAsync<{ readonly distDir: string | undefined }> = async (
  app,
  { distDir },
) => {
  const serveApp = distDir !== undefined && existsSync(`${distDir}/index.html`);
  if (serveApp)
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      // The build writes a .br and a .gz copy beside each file; the one the client accepts is sent.
      preCompressed: true,
      // Files under assets/ carry a hash of their contents in their name: a changed file has a new
      // name, so a browser may keep them for good. The rest (the page, the icons, the workers) is
      // checked again at each use.
      setHeaders: (reply, path) => {
        reply.header(
          'cache-control',
          [`assets${sep}`, `editor${sep}assets${sep}`].some((dir) => relative(distDir, path).startsWith(dir))
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });

  const serveConsole = serveApp && existsSync(`${distDir}/editor/index.html`);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    const read = request.method === 'GET' || request.method === 'HEAD';
    if (serveConsole && read && path === '/editor') return reply.redirect('/editor/', 301);
    if (serveConsole && read && path.startsWith('/editor/') && !path.startsWith('/editor/assets/'))
      return reply.sendFile('editor/index.html');
    // A missing asset is not the page: a module answered with the page fails only as a wrong MIME type,
    // and the app could not tell that its files are gone with an older release.
    // Nor is a site file of /.well-known/ that this server does not hold: the systems that read them must
    // see that it is absent.
    const page =
      !isApiPath(request.url) &&
      !request.url.startsWith('/assets/') &&
      !request.url.startsWith('/.well-known/') &&
      !path.startsWith('/editor/');
    if (serveApp && page && read) return reply.sendFile('index.html');
    return reply.status(404).send({ error: 'Not found' });
  });
};
