// Hands a post from the list that opens it to its view, and tells the list, when the view has closed,
// whether the user saved, unsaved or deleted something there.
import { routePath, type RouteName } from '../../common/routes.ts';
import type { NewsPost } from '../../models/index.ts';
import type { PerformanceTrace } from '../../platform/ports.ts';

/** A post on its way to its view, with the trace of its opening, which the view stops when drawn. */
export interface OpenedPost {
  readonly post: NewsPost;
  readonly trace: PerformanceTrace | null;
}

const handedOver = new Map<string, OpenedPost>();
let listsChanged = false;

/** The view's route for the post's template, or null when the template has no view. */
export function postViewRoute(post: NewsPost): RouteName | null {
  if (post.template === 1) return 'HTMLView';
  if (post.template === 2) return 'PDFView';
  if (post.template === 3) return 'MessageView';
  return null;
}

/** The trace name of opening a post of the template; "" for a template without a view. */
export function openTraceName(template: number): string {
  return template === 1 ? 'open_html' : template === 2 ? 'open_pdf' : template === 3 ? 'open_message' : '';
}

/** The address of a post's view; the post waits there for the view to take it. */
export function handOver(post: NewsPost, route: RouteName, trace: PerformanceTrace | null): string {
  handedOver.set(post.hashKey, { post, trace });
  return `${routePath(route)}/${post.channelID}/${encodeURIComponent(post.hashKey)}`;
}

/** The post handed over under a key, if any (a view opened from a saved address has none). */
export function takeOver(key: string): OpenedPost | undefined {
  return handedOver.get(key);
}

export function markListsChanged(): void {
  listsChanged = true;
}

/** Whether a view changed the saved or deleted lists since the last call. */
export function takeListsChanged(): boolean {
  const changed = listsChanged;
  listsChanged = false;
  return changed;
}
