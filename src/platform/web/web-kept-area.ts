import type { KeptAreaStore } from '../ports.ts';

/** The kept area is larger than the browser's key-value storage takes, so it goes to IndexedDB. */
const KEY = 'orlimar.kept_area';
// Loaded with the first keep, after start-up.
const idb = () => import('idb-keyval');

export const webKeptArea: KeptAreaStore = {
  async read() {
    const value: unknown = await (await idb()).get(KEY);
    return typeof value === 'string' ? value : null;
  },
  async write(text) {
    await (await idb()).set(KEY, text);
  },
  async remove() {
    await (await idb()).del(KEY);
  },
};
