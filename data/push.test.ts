/*
 * Runs sendPush against a test server that listens for real, so the admin endpoint's own answers
 * are part of what is checked. One server and one temporary folder with a valid message file are
 * set up before the first case and shared by the rest, then closed and removed after the last. The
 * failing cases each change one field of a valid command and expect a rejection whose text
 * contains the given words.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/test-server.ts';
import { sendPush } from './push.ts';

const TOKEN = 'a-long-admin-token-for-the-push-command';
let server: TestServer;
let folder: string;
let good: string;
beforeAll(async () => {
  server = await startTestServer({ adminToken: TOKEN, limits: { adminFailuresPerAddress: 1000 } });
  folder = mkdtempSync(join(tmpdir(), 'orlimar-push-'));
  good = join(folder, 'message.json');
  writeFileSync(good, JSON.stringify({ channelName: 'St Mary', title: 'Carols at six' }));
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the push command', () => {
  it('sends the file as the message data and tells how many running apps it reached', async () => {
    const command = {
      serverUrl: server.baseUrl,
      adminToken: TOKEN,
      topic: 'live2_channel_17',
      dataFile: good,
    };
    expect(await sendPush(command)).toEqual({ delivered: 0, queued: 0 });
  });

  it.each<[string, Partial<Parameters<typeof sendPush>[0]>, string]>([
    ['no topic', { topic: undefined }, 'usage: push --topic TOPIC --data FILE'],
    ['no admin token', { adminToken: undefined }, 'ORLIMAR_ADMIN_TOKEN'],
    ['a wrong admin token', { adminToken: 'x'.repeat(40) }, 'refused the message (401)'],
    ['a file that is not there', { dataFile: '/nonexistent/message.json' }, 'not a readable JSON file'],
    ['a message without a title', { dataFile: 'bad' }, 'refused the message (400)'],
  ])('says what is wrong with %s', async (_label, change, message) => {
    // The table is built before beforeAll has made the folder, so it cannot hold this path. Its
    // last row carries the marker 'bad', which the final spread below swaps for the real path; for
    // the other rows that spread adds nothing.
    const bad = join(folder, 'bad.json');
    writeFileSync(bad, JSON.stringify({ channelName: 'St Mary' }));
    const command = {
      serverUrl: server.baseUrl,
      adminToken: TOKEN,
      topic: 'live2_channel_17',
      dataFile: good,
      ...change,
      ...(change.dataFile === 'bad' && { dataFile: bad }),
    };
    await expect(sendPush(command)).rejects.toThrow(message);
  });
});
