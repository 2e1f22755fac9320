/*
 * Generates 100,000 churches and puts each index entry through the import's check on its own, as
 * it is generated, so that the entries need not be kept.
 */
import { METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { describe, expect, it } from 'vitest';
import { checkDataset } from '../server/dataset-check.ts';
import type { JsonDocValue } from '../src/platform/dataset.ts';
import { generateScale } from './scale.ts';

describe('the scale dataset', () => {
  it('places every church at full size where the import accepts it', () => {
    const refused: string[] = [];
    generateScale(100_000, {
      tree: () => {},
      document: (collection, id, fields) => {
        if (collection !== METAINDEX_PATH) return;
        try {
          checkDataset({ collections: { [collection]: { [id]: fields } } });
        } catch {
          // Collecting refusals instead of stopping at the first lets one failed run show all the
          // bad positions.
          refused.push(
            `${id} at ${JSON.stringify((fields.position as Record<string, JsonDocValue>).geopoint)}`,
          );
        }
      },
    });
    expect(refused).toEqual([]);
  });
});
