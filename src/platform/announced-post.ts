import type { AnnouncedPost } from './ports.ts';

/** The post that a message's data, or a notification's, names; null when either field is missing. */
export function announcedPost(fields: unknown): AnnouncedPost | null {
  if (typeof fields !== 'object' || fields === null) return null;
  const { channelID, postKey } = fields as Record<string, unknown>;
  return typeof channelID === 'string' && typeof postKey === 'string' ? { channelID, postKey } : null;
}

/** The text a notification carries its post in, through the platform's notification services. */
export function postPayload(post: AnnouncedPost): string {
  return JSON.stringify({ channelID: post.channelID, postKey: post.postKey });
}

/** The post of a notification's payload; null for none, and for a text that is not one. */
export function postOfPayload(payload: unknown): AnnouncedPost | null {
  if (typeof payload !== 'string') return null;
  try {
    return announcedPost(JSON.parse(payload));
  } catch {
    return null;
  }
}
