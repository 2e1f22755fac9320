// One log line per answered request: its id, method, route, status, time and the client's network,
// never its body, its headers (the admin token), its query (an installation id) or its full address.
import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Where the server's log lines go, and from which level. */
export interface LogSettings {
  readonly destination: { write(line: string): void };
  readonly level?: string | undefined;
}

/** The client's network rather than its address: the first three parts of an IPv4 address (a /24),
 *  the first three groups of an IPv6 one (a /48). */
export function maskAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  const ip = mapped ?? address.replace(/%.*$/, '');
  if (isIPv4(ip)) return `${ip.split('.').slice(0, 3).join('.')}.0/24`;
  if (!isIPv6(ip)) return 'unknown';
  const [head = '', tail] = ip.split('::');
  const groups = head === '' ? [] : head.split(':');
  // "::" stands for groups of zeros up to the eight of an address.
  if (tail !== undefined) groups.push('0', '0', '0');
  return `${groups
    .slice(0, 3)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/48`;
}

export function logRequests(app: FastifyInstance): void {
  // Read while the request is open: over HTTP/2 its stream, and with it the address, is gone once answered.
  const clients = new WeakMap<FastifyRequest, string>();
  app.addHook('onRequest', async (request) => {
    clients.set(request, maskAddress(request.ip));
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        // The route's pattern, not the address asked for: that holds the query.
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        client: clients.get(request) ?? 'unknown',
      },
      'answered',
    );
  });
}
