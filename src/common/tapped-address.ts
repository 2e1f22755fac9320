import { routePath } from './routes.ts';

/** The app's address that tapping a notification opens: the post it announces when it names one (channel
 *  and post key), else the home screen. The service worker and the native shells both open it. */
export function tappedAddress(data: unknown): string {
  const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const channel = fields['channelID'];
  const post = fields['postKey'];
  if (typeof channel !== 'string' || !/^\d+$/.test(channel) || typeof post !== 'string' || post === '')
    return '/';
  // The post's view finds the post and shows it in the view of its kind.
  return `${routePath('MessageView')}/${channel}/${encodeURIComponent(post)}`;
}
