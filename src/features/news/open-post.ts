import { ErrorHandler } from '../../error-handler.ts';
import { TemplateNotFoundException, type NewsPost } from '../../models/index.ts';
import type { Platform } from '../../platform/ports.ts';
import { handOver, openTraceName, postViewRoute } from './news-session.ts';

/**
 * The address of the post's view, with the post and its opening trace handed over; null, after the
 * template report, when the post's template has no view.
 */
export function openPost(post: NewsPost, platform: Platform): string | null {
  const route = postViewRoute(post);
  if (route === null) {
    // Building the exception sets the report's keys (post, template, channel).
    const error = new TemplateNotFoundException(post.hashKey, String(post.template), String(post.channelID));
    if (ErrorHandler.shouldSendError())
      void ErrorHandler.recordNamed('TemplateNotFoundException', error.message, error.stack ?? null);
    return null;
  }
  const trace = platform.performance.newTrace(openTraceName(post.template));
  trace.start();
  return handOver(post, route, trace);
}
