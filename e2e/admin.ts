// What the browser tests do as the server's admin.
import type { APIRequestContext } from '@playwright/test';

/** The admin token of the browser tests' server; it guards nothing but a throw-away database. */
export const E2E_ADMIN_TOKEN = 'browser-tests-admin-token-of-a-throw-away-server';

/** Sends a push message to a topic; the number of running apps it reached. */
export async function adminPush(
  request: APIRequestContext,
  topic: string,
  data: Record<string, string>,
): Promise<number> {
  const response = await request.post('/api/admin/push', {
    headers: { authorization: `Bearer ${E2E_ADMIN_TOKEN}` },
    data: { topic, data },
  });
  if (!response.ok()) throw new Error(`The push was refused: ${response.status()} ${await response.text()}`);
  return ((await response.json()) as { delivered: number }).delivered;
}
