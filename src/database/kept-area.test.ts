/*
 * Checks `keptAreaText` on a hand-made record that mixes local answers with those of other places:
 * only the local part may reach the JSON, and the pauses between slices are counted.
 */
import { describe, expect, it } from 'vitest';
import type { ReadRecord } from '../platform/area-ports.ts';
import type { DocumentSnapshot, TreeNode } from '../platform/ports.ts';
import { church } from '../models/test-schedule.ts';
import { KEPT_DOCUMENTS_PER_SLICE, keptAreaText } from './kept-area.ts';

const INDEX = 'index';
const MASSES = 'masses';
/**
 * 2005 Masses, of which the 1003 with even numbers belong to diocese 1. The 1000th of these,
 * `m1998`, ends a slice and causes the single pause; the last three are written without another.
 */
const MASS_COUNT = 2 * KEPT_DOCUMENTS_PER_SLICE + 5;

function snapshots(docs: [string, Record<string, number | string>][]): Map<string, DocumentSnapshot> {
  return new Map(docs.map(([id, data]) => [id, { id, data }]));
}

/** Two local churches of diocese 1 read with diocese 2's; Masses of both dioceses; one diocese node. */
function record(): ReadRecord {
  const masses = Array.from({ length: MASS_COUNT }, (_, i): [string, Record<string, number>] => [
    `m${i}`,
    { diocese_id: 1 + (i % 2), start_hour: i % 24 },
  ]);
  // The cast is enough because `keptAreaText` reads nothing of a node but its `value`.
  const node = { value: { name: 'Diocese 1' } } as unknown as TreeNode;
  // Each kind of answer has something to leave out: `2-1` is not among the local churches, odd
  // Masses are of diocese 2, and `elsewhere` is no kept collection, so it is dropped although its
  // document names diocese 1.
  return {
    documents: new Map([
      [
        INDEX,
        snapshots([
          ['1-1', { diocese_id: 1 }],
          ['1-2', { diocese_id: 1 }],
          ['2-1', { diocese_id: 2 }],
        ]),
      ],
      [MASSES, snapshots(masses)],
      ['elsewhere', snapshots([['x', { diocese_id: 1 }]])],
    ]),
    nodes: new Map([['dioceses/d1', node]]),
    dioceses: new Map(),
  };
}

describe('the text of the kept area', () => {
  it('holds the local part of the noted answers, made a slice of documents at a time in idle time', async () => {
    const events: string[] = [];
    const ctx = {
      indexPath: INDEX,
      dioceseCollections: [MASSES],
      treePaths: ['dioceses'],
      localChurches: new Map([
        ['1-1', church(1, 1)],
        ['1-2', church(1, 2)],
      ]),
      // Runs the work at once, so the promise awaited between slices resolves without a real idle
      // period.
      whenIdle: (work: () => void) => {
        events.push('idle');
        work();
      },
    };
    const text = await keptAreaText(ctx, record(), [1], new Date(1_000_000));
    const localMasses = Object.fromEntries(
      Array.from({ length: MASS_COUNT }, (_, i) => i)
        .filter((i) => i % 2 === 0)
        .map((i) => [`m${i}`, { diocese_id: 1, start_hour: i % 24 }]),
    );
    // Compared after parsing, which also proves that the slices, joined as text without their
    // braces, form valid JSON.
    expect(JSON.parse(text)).toEqual({
      readAt: 1_000_000,
      dataset: {
        tree: { dioceses: { d1: { name: 'Diocese 1' } } },
        collections: {
          [INDEX]: { '1-1': { diocese_id: 1 }, '1-2': { diocese_id: 1 } },
          [MASSES]: localMasses,
        },
        files: {},
      },
    });
    // The local Masses fill one slice and most of a second: one pause between them.
    expect(events).toEqual(['idle']);
  });
});
