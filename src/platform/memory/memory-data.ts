import { StorageError } from '../ports.ts';
import type { ObjectAddresses, ObjectStore } from '../ports.ts';
import { encodeObjectPath } from '../object-path.ts';
import type { Dataset } from '../dataset.ts';

/** Object paths resolve to the dataset's file names under `baseUrl`. */
export class MemoryStorage implements ObjectStore {
  constructor(
    private readonly files: Dataset['files'],
    private readonly baseUrl: string,
  ) {}

  async getDownloadURL(path: string): Promise<string> {
    // The own-property check keeps a path such as "constructor" from finding a member inherited by
    // the table object.
    const file = Object.hasOwn(this.files, path) ? this.files[path] : undefined;
    if (file === undefined)
      throw new StorageError('object-not-found', `No object exists at the path ${path}.`);
    // Ordinary URL resolution applies: a base ending in "files" without a slash loses that
    // segment, while "files/" keeps it.
    return new URL(file, this.baseUrl).href;
  }
}

/** Objects addressed under `baseUrl`, as a backend would serve them. */
export class MemoryObjectAddresses implements ObjectAddresses {
  constructor(private readonly baseUrl: string) {}

  addressOf(path: string): string {
    return new URL(`o/${encodeObjectPath(path)}`, this.baseUrl).href;
  }
}
