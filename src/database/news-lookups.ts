// The synchronous questions about loaded news, kept apart from the loaders so that the home screen,
// which holds DataBase, does not carry the loaders.
import type { NewsChannel, NewsPost } from '../models/index.ts';

/** Newest first by time stamp. */
export function sortNewsPostsMap(posts: ReadonlyMap<string, NewsPost>): Map<string, NewsPost> {
  return new Map([...posts].sort(([, a], [, b]) => b.firebaseTime - a.firebaseTime));
}

export function getChannelForParish(
  ctx: {
    readonly localNewsChannels: ReadonlyMap<string, NewsChannel>;
    readonly globalNewsChannels: ReadonlyMap<string, NewsChannel>;
  },
  dioceseId: number,
  churchId: number,
): NewsChannel | undefined {
  for (const channel of [...ctx.localNewsChannels.values(), ...ctx.globalNewsChannels.values()]) {
    if (channel.dioceseID === dioceseId && channel.churchID === churchId) return channel;
  }
  return undefined;
}
