// How long a small read waits while clients send the large reads the server refuses (a range of a
// timetable's field, equality filters on fields the app never filters on: each would answer a whole
// collection if the server read it), beside its wait while as many clients send the app's own query
// of a diocese's Masses as fast: a refusal should cost no more than a small answer.
import { request } from 'node:http';
import autocannon from 'autocannon';
import { MASSES_PATH, METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { median } from './support.ts';

const CLIENTS = 16;

export interface RefusedReadsFigures {
  /** The small read's median wait while the app's queries come, and while the refused reads come, in ms. */
  readonly floorMs: number;
  readonly medianMs: number;
  readonly longestMs: number;
  readonly samples: number;
  /** The big reads sent, those refused with 400, and those answered otherwise. */
  readonly sent: number;
  readonly refused: number;
}

const headers = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' };

const bigReads = [
  {
    path: '/api/documents/range',
    body: { path: MASSES_PATH, fieldPath: 'language', start: '', end: '\uffff' },
  },
  {
    path: '/api/documents/query',
    body: { path: MASSES_PATH, filters: [{ field: 'language', op: '==', value: 'english' }] },
  },
  {
    path: '/api/documents/query',
    body: { path: METAINDEX_PATH, filters: [{ field: 'position', op: '==', value: { a: 1 } }] },
  },
].map(({ path, body }) => ({
  method: 'POST' as const,
  path,
  headers,
  body: JSON.stringify(body),
}));

const appReads = [
  {
    method: 'POST' as const,
    path: '/api/documents/query',
    headers,
    body: JSON.stringify({ path: MASSES_PATH, filters: [{ field: 'diocese_id', op: 'in', value: [13] }] }),
  },
];

/** The time until the whole answer to a GET of `path` has arrived. */
function timed(url: string, path: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) =>
    request(url + path, (response) => {
      response.on('data', () => {});
      response.on('end', () => resolve(performance.now() - started));
    })
      .on('error', reject)
      .end(),
  );
}

/** The waits of `smallPath`, one after the other, while the clients send `requests` for `seconds`. */
async function waitsBeside(
  url: string,
  smallPath: string,
  seconds: number,
  requests: autocannon.Request[],
): Promise<{ waits: number[]; result: autocannon.Result }> {
  const flood = new Promise<autocannon.Result>((resolve, reject) =>
    autocannon({ url, connections: CLIENTS, duration: seconds, requests }, (error, result) =>
      error ? reject(error) : resolve(result),
    ),
  );
  let flooding = true;
  void flood.finally(() => (flooding = false));
  const waits: number[] = [];
  while (flooding) waits.push(await timed(url, smallPath));
  return { waits, result: await flood };
}

export async function smallReadBesideRefusedReads(
  url: string,
  smallPath: string,
  seconds: number,
): Promise<RefusedReadsFigures> {
  const floor = await waitsBeside(url, smallPath, seconds, appReads);
  const during = await waitsBeside(url, smallPath, seconds, bigReads);
  return {
    floorMs: median(floor.waits),
    medianMs: median(during.waits),
    longestMs: Math.max(...during.waits),
    samples: during.waits.length,
    sent: during.result.requests.total,
    refused: during.result.statusCodeStats?.['400']?.count ?? 0,
  };
}
