// Messages for a later time. The web has no scheduler that shows a notification later by itself, so the
// worker keeps such a message and shows it on the first wake at or after its time: a later push, a
// periodic sync where the browser has one, or the app's next start. A kept message is taken out of the
// store before it is shown, in one transaction, so that two wakes never show it twice; one that could not be
// shown goes back.
import type { PushedNotification } from './push-notification.ts';

/** A message for less than this ahead is shown at once: the worker may not wake again in time. */
export const SHOW_AT_ONCE_WITHIN_MS = 5 * 60_000;

/** What the app's page posts to the worker at each start. */
export const SHOW_DUE_MESSAGE = 'orlimar-show-due-notifications';

export interface KeptNotification {
  readonly id: string;
  readonly notification: PushedNotification;
}

/** The kept messages; each call one transaction. */
export interface KeptNotificationStore {
  add(kept: KeptNotification): Promise<void>;
  /** Takes out and gives the messages due at `now`. */
  takeDue(now: number): Promise<KeptNotification[]>;
}

export type Show = (notification: PushedNotification) => Promise<void>;

/** Shows the message now, or keeps it for its time; then shows what has fallen due. */
export async function receive(
  notification: PushedNotification,
  now: number,
  store: KeptNotificationStore,
  show: Show,
  newId: () => string,
): Promise<void> {
  if (notification.showAt !== null && notification.showAt - now >= SHOW_AT_ONCE_WITHIN_MS)
    await store.add({ id: newId(), notification });
  else await show(notification);
  await showDue(now, store, show);
}

/** Shows every kept message whose time has come; one that fails to show is kept again. */
export async function showDue(now: number, store: KeptNotificationStore, show: Show): Promise<void> {
  const failures: unknown[] = [];
  for (const kept of await store.takeDue(now)) {
    try {
      await show(kept.notification);
    } catch (error) {
      await store.add(kept);
      failures.push(error);
    }
  }
  if (failures.length > 0) throw new AggregateError(failures, 'Kept notifications could not be shown');
}
