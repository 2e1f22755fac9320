import { NewsChannelNotFoundException, NewsSource } from '../../models/index.ts';
import type { NewsDirectory, NewsPost } from '../../models/index.ts';

/** The product's own name, shown for its own channels and for posts of channels not in memory. */
export const PRODUCT_NAME = 'Orlimar';

/** Who a post comes from, by its channel's kind. */
export function getSource(post: NewsPost, dir: NewsDirectory): string {
  try {
    const channel = post.getChannelForPost(dir);
    switch (channel.channelType) {
      case NewsSource.AFFILIATE:
        return channel.channelName;
      case NewsSource.DIOCESE:
        return post.getDioceseNameForPost(dir);
      case NewsSource.PARISH:
        return `${post.getChurchNameForPost(dir)}, ${post.getDioceseNameForPost(dir)}`;
      case NewsSource.INTERNAL:
        return PRODUCT_NAME;
    }
  } catch (error) {
    if (error instanceof NewsChannelNotFoundException) return PRODUCT_NAME;
    throw error;
  }
}
