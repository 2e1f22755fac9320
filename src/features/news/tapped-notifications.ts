import type { AnnouncedPost, Platform, TapListener } from '../../platform/ports.ts';

/**
 * The taps on notifications, heard from the app's start: a tap that started the app comes before the
 * router does, so the latest one is kept until a screen opens it, and each later one goes to that screen
 * at once.
 */
export class TappedNotifications {
  private kept: { readonly post: AnnouncedPost | null } | null = null;
  private opener: TapListener | null = null;

  constructor(ports: Pick<Platform, 'notifications' | 'messaging'>) {
    // The app's own notifications, and on the shells' Firebase build those the system showed for a message.
    ports.notifications.onTapped(this.hear);
    ports.messaging.onTapped(this.hear);
  }

  private readonly hear: TapListener = (post) => {
    if (this.opener === null) this.kept = { post };
    else this.opener(post);
  };

  /** Hands the kept tap, once, and every later one to `open`, until the returned call. */
  openWith(open: TapListener): () => void {
    this.opener = open;
    const kept = this.kept;
    this.kept = null;
    if (kept !== null) open(kept.post);
    return () => {
      if (this.opener === open) this.opener = null;
    };
  }
}
