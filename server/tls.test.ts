// With a certificate and its key, the server speaks HTTP/2 over TLS, and HTTP/1.1 to clients that offer
// nothing else; the certificate is made here, for the loopback address.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect, constants } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dataset } from '../src/platform/dataset.ts';
import { SettingError, tlsFromEnv, type TlsFiles } from './settings.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * The tree read of `live2/dioceses` has two segments, the shallowest path that the tree route
 * accepts.
 */
const dataset: Dataset = {
  tree: { live2: { dioceses: { d1: { id: 1, name: 'One' } } } },
  collections: {},
  files: {},
};
const page = '<!doctype html><title>Orlimar</title>';
const script = 'export const ready = true;';

let folder: string;
let files: Record<'cert' | 'key' | 'otherKey', string>;
/**
 * Set once the certificate exists; its `cert` is also the authority that both clients below check
 * the server against.
 */
let tls: TlsFiles;
let server: TestServer;
/**
 * Filled by the server's log destination for the whole run, so a test that reads it has to empty
 * it first.
 */
const logLines: string[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orlimar-tls-'));
  files = {
    cert: join(folder, 'cert.pem'),
    key: join(folder, 'key.pem'),
    otherKey: join(folder, 'other.pem'),
  };
  // A self-signed pair, which needs `openssl` on the path; a failing run throws and fails the
  // hook. `-nodes` leaves the key without a passphrase. The address must stand in
  // `subjectAltName`, because Node checks an IP host against that and not against the common name.
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...['-keyout', files.key, '-out', files.cert, '-days', '1'],
      ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    ],
    { stdio: 'pipe' },
  );
  // A sound key that belongs to no certificate here, so the settings test fails on the mismatch
  // and not on an unreadable key.
  execFileSync(
    'openssl',
    ['genpkey', '-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-out', files.otherKey],
    {
      stdio: 'pipe',
    },
  );
  const dist = join(folder, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets', 'index-B2x9Qf1a.js'), script);
  // Both variables are named, so the result is not undefined; the files must have been written
  // before this call reads them.
  tls = tlsFromEnv({ ORLIMAR_TLS_CERT: files.cert, ORLIMAR_TLS_KEY: files.key })!;
  server = await startTestServer({
    dataset,
    distDir: dist,
    tls,
    log: { destination: { write: (line) => void logLines.push(line) }, level: 'info' },
  });
});
afterAll(async () => {
  // The server is undefined when the setup failed before starting it; the folder is still removed
  // then.
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** One GET over HTTP/2, trusting the test's certificate. */
function http2Get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // A self-signed certificate is its own authority; without `ca` the handshake would be refused.
    const session = connect(server.baseUrl, { ca: tls.cert });
    // Connection and handshake failures are raised on the session, and an error event without a
    // listener would be thrown.
    session.on('error', reject);
    const stream = session.request({ [constants.HTTP2_HEADER_PATH]: path });
    let status = 0;
    let body = '';
    stream.on('response', (headers) => (status = Number(headers[constants.HTTP2_HEADER_STATUS])));
    // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', () => {
      // The session outlives its one request, so it is closed here, or its connection would stay
      // open after the test.
      session.close();
      resolve({ status, body });
    });
    stream.on('error', reject);
  });
}

/** One GET over HTTP/1.1 (the client offers no other version), trusting the test's certificate. */
function http1Get(path: string): Promise<{ status: number; version: string; body: string }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each call a connection of its own, so no pooled socket is reused or
    // left idle.
    const req = httpsRequest(server.baseUrl + path, { ca: tls.cert, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, version: res.httpVersion, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('a server with a certificate', () => {
  it('is reached at an https address', () => {
    expect(server.baseUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  });

  // Each path is fetched over both protocols. The data read looks for the name with its JSON
  // quotes, as the answer is serialised text.
  it.each([
    ['the page', '/', page],
    ['a script', '/assets/index-B2x9Qf1a.js', script],
    ['a data read', '/api/tree?path=live2/dioceses', '"One"'],
  ])('sends %s over HTTP/2 and over HTTP/1.1', async (_what, path, expected) => {
    const overHttp2 = await http2Get(path);
    expect(overHttp2.status).toBe(200);
    expect(overHttp2.body).toContain(expected);
    const overHttp1 = await http1Get(path);
    // The version comes from the response itself, so this shows that the server fell back to
    // HTTP/1.1 for this client.
    expect(overHttp1).toMatchObject({ status: 200, version: '1.1' });
    expect(overHttp1.body).toContain(expected);
  });
});

describe('the request log of a server with a certificate', () => {
  it.each([
    ['HTTP/2', http2Get],
    ['HTTP/1.1', http1Get],
  ])('has a line for each request over %s, with its network', async (_version, get) => {
    // Emptied in place, because the log destination pushes to this same array. Earlier tests asked
    // for the same path, and their lines would satisfy the check below.
    logLines.length = 0;
    await get('/api/tree?path=live2/dioceses');
    await expect
      .poll(() => logLines.map((line) => JSON.parse(line) as Record<string, unknown>))
      .toContainEqual(
        expect.objectContaining({ route: '/api/tree', status: 200, client: '127.0.0.0/24', msg: 'answered' }),
      );
  });
});

describe('the TLS settings', () => {
  it('are none when neither file is named', () => {
    expect(tlsFromEnv({})).toBeUndefined();
  });

  it('read both files', () => {
    expect(tlsFromEnv({ ORLIMAR_TLS_CERT: files.cert, ORLIMAR_TLS_KEY: files.key })).toEqual({
      cert: readFileSync(files.cert),
      key: readFileSync(files.key),
    });
  });

  // The environments are functions because this table is built while the tests are collected,
  // before `beforeAll` has set `files` and `folder`.
  it.each([
    ['a certificate without its key', () => ({ ORLIMAR_TLS_CERT: files.cert }), /both/],
    ['a key without its certificate', () => ({ ORLIMAR_TLS_KEY: files.key }), /both/],
    [
      'a file that is not there',
      () => ({ ORLIMAR_TLS_CERT: join(folder, 'none.pem'), ORLIMAR_TLS_KEY: files.key }),
      /cannot read/,
    ],
    [
      'a key of another certificate',
      () => ({ ORLIMAR_TLS_CERT: files.cert, ORLIMAR_TLS_KEY: files.otherKey }),
      /usable pair/,
    ],
  ])('refuse %s', (_case, env, message) => {
    // `toThrow` checks either the class or the message, so the settings are read twice.
    expect(() => tlsFromEnv(env())).toThrow(SettingError);
    expect(() => tlsFromEnv(env())).toThrow(message);
  });
});
