// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { byText, click, renderWith, type Rendered } from '../../common/test-components.tsx';
import { Church } from '../../models/index.ts';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import type { TreeValue } from '../../platform/ports.ts';
import { makeTreeNode } from '../../platform/query-semantics.ts';
import { ChurchMoreInfo } from './ChurchMoreInfo.tsx';

/**
 * Kept outside the tests so that `afterEach` can unmount the last render even when an expectation
 * has thrown.
 */
let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/** The texts of a panel's content once it is open. */
async function panel(fields: { [key: string]: TreeValue }, title: string): Promise<string[]> {
  // The two ids are filled in here so that a case names just the fields it is about.
  const church = Church.fromSnapshot(makeTreeNode('church', { church_id: 1, diocese_id: 1, ...fields }));
  rendered = await renderWith(<ChurchMoreInfo church={church} />, { platform: createMemoryPlatform() });
  // A shut panel has no content in the DOM, so the click has to come before the query. The query
  // covers the whole document, which means an earlier render must be gone by then.
  await click(byText(title));
  return [...document.querySelectorAll('.church-panel__content p')].map((p) => p.textContent ?? '');
}

describe('the more-info panels', () => {
  // In an entry the first text is the name and the last is the title. That is why the single text
  // 'Fr B' shows up twice, and why an empty first text brings up the message for a missing name
  // while the title stays.
  it.each<[string, { [key: string]: TreeValue }, string[]]>([
    [
      'a title in title case and the name',
      { staff: { '*0': ['Fr A', 'PARISH_PRIEST'] } },
      ['Parish Priest', 'Fr A'],
    ],
    [
      '"No Name Provided" under a title without a name',
      { staff: { '*0': ['', 'DEACON'] } },
      ['Deacon', 'No Name Provided'],
    ],
    ['one text as both title and name', { staff: { '*0': ['Fr B'] } }, ['Fr B', 'Fr B']],
    ['the presbytery alone', { office_address: '1 Main St' }, ['Presbytery', '1 Main St']],
    ['"No Information Given" without staff or presbytery', { office_address: '' }, ['No Information Given']],
  ])('people: %s', async (_case, fields, texts) => {
    expect(await panel(fields, 'People')).toEqual(texts);
  });

  // A paragraph's text is its label followed directly by the year, so the colon and blank in 'Date
  // Built: 1890' come from the translated label.
  it.each<[string, { [key: string]: TreeValue }, string[]]>([
    ['only the built line', { date_built: 1890 }, ['Date Built: 1890']],
    ['both lines', { date_founded: 1814, date_built: 1890 }, ['Date Founded: 1814', 'Date Built: 1890']],
    ['"No Information Given" without dates', {}, ['No Information Given']],
  ])('more info: %s', async (_case, fields, texts) => {
    expect(await panel(fields, 'More Info')).toEqual(texts);
  });

  it('accessibility: the flags that are set, or that it might not be known', async () => {
    // One flag is given as a boolean and the other as the text 'true'; both must count as set.
    expect(await panel({ disabled_access: true, hearing_loop: 'true' }, 'Accessibility')).toEqual([
      'Disabled Access',
      'Hearing Loop',
    ]);
    // The first render still has its panel open. Left mounted, its two paragraphs would be
    // collected along with the new one. `panel` then replaces `rendered`, so `afterEach` unmounts
    // the second render.
    rendered?.unmount();
    expect(await panel({}, 'Accessibility')).toEqual(['Accessibility for this parish might not be known']);
  });
});
