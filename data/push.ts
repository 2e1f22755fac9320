// Sends a push message to a topic through the running server's admin endpoint: only the running
// server holds the apps' open streams and the queue of its Web Push sends.
import { readFileSync } from 'node:fs';

export class PushCommandError extends Error {}

export interface PushCommand {
  readonly serverUrl: string;
  readonly adminToken: string | undefined;
  readonly topic: string | undefined;
  readonly dataFile: string | undefined;
}

/** The running apps the message went to, and the closed apps it is queued for by Web Push. */
export interface PushOutcome {
  readonly delivered: number;
  readonly queued: number;
}

export async function sendPush({
  serverUrl,
  adminToken,
  topic,
  dataFile,
}: PushCommand): Promise<PushOutcome> {
  if (topic === undefined || dataFile === undefined)
    throw new PushCommandError('usage: push --topic TOPIC --data FILE');
  if (adminToken === undefined || adminToken === '')
    throw new PushCommandError('push needs the server admin token in ORLIMAR_ADMIN_TOKEN');
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(dataFile, 'utf8'));
  } catch (e) {
    throw new PushCommandError(`${dataFile} is not a readable JSON file: ${(e as Error).message}`);
  }
  let response: Response;
  try {
    response = await fetch(new URL('/api/admin/push', serverUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${adminToken}` },
      body: JSON.stringify({ topic, data }),
    });
  } catch (e) {
    throw new PushCommandError(`The server at ${serverUrl} could not be reached: ${(e as Error).message}`);
  }
  const body = (await response.json().catch(() => ({}))) as Partial<PushOutcome> & { error?: string };
  if (!response.ok)
    throw new PushCommandError(`The server refused the message (${response.status}): ${body.error ?? ''}`);
  return { delivered: body.delivered ?? 0, queued: body.queued ?? 0 };
}
