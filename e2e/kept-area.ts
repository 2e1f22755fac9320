// What the app keeps of the last area on the device, as the browser tests read it.
import type { Page } from '@playwright/test';

/** The text the device keeps of the last area, or null: what the app wrote to IndexedDB. */
export function keptArea(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        // Not made here when the app has not made it yet: it would lack the app's store.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('keyval').objectStore('keyval').get('orlimar.kept_area');
          get.onsuccess = () => {
            db.close();
            resolve((get.result as string | undefined) ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}
