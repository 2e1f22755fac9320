// The worker's kept messages in IndexedDB: one list under one key, changed in one transaction each time.
import { createStore, update } from 'idb-keyval';
import type { KeptNotification, KeptNotificationStore } from './kept-notifications.ts';

const KEY = 'kept';

export function idbKeptNotifications(): KeptNotificationStore {
  const store = createStore('orlimar-notifications', 'kept');
  return {
    add: (kept) => update<KeptNotification[]>(KEY, (list = []) => [...list, kept], store),
    async takeDue(now) {
      let due: KeptNotification[] = [];
      await update<KeptNotification[]>(
        KEY,
        (list = []) => {
          due = list.filter((k) => k.notification.showAt === null || k.notification.showAt <= now);
          return list.filter((k) => !due.includes(k));
        },
        store,
      );
      return due;
    },
  };
}
