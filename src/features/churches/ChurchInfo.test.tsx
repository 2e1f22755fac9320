// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  byText,
  click,
  eventually,
  renderWith,
  settle,
  type Rendered,
} from '../../common/test-components.tsx';
import { DataBase } from '../../database/index.ts';
import { ErrorHandler } from '../../error-handler.ts';
import { globals } from '../../globals.ts';
import { Church, GeoCoordinate } from '../../models/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index.ts';
import type { TreeValue } from '../../platform/ports.ts';
import { makeTreeNode } from '../../platform/query-semantics.ts';
import { ChurchInfo } from './ChurchInfo.tsx';

/**
 * Holds no web, mail or social address; a test adds the fields it needs through `show`. The blanks
 * in the telephone number matter to the dialling test.
 */
const RECORD = {
  name: 'St Anne',
  church_id: 305,
  diocese_id: 12,
  has_photo: false,
  latitude: 55.96,
  longtitude: -3.19,
  telephone: '0131 000 0000',
};

let rendered: Rendered | null = null;
let platform: MemoryPlatform;

// The crash reporter and the database are shared by the whole process, so both are pointed at a
// new platform before each test; reports and opened addresses then start empty. The user's
// location is set because the banner shows a distance only when there is one.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = createMemoryPlatform({ dataset: { tree: {}, collections: {}, files: {} } });
  ErrorHandler.install(platform.crash);
  DataBase.create(platform).userLocation = new GeoCoordinate(55.95, -3.19);
});

afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/**
 * Reads `platform` when called, so a test may change or replace it first, but not afterwards.
 */
async function show(fields: { [key: string]: TreeValue } = {}) {
  const church = Church.fromSnapshot(makeTreeNode('church', { ...RECORD, ...fields }));
  rendered = await renderWith(<ChurchInfo church={church} />, { platform });
}

/** The message of the church page's toast while it shows, as the toast draws it. */
const shownToastMessage = () =>
  document
    .querySelector('ion-toast.church-message:not(.overlay-hidden)')
    ?.shadowRoot?.querySelector('.toast-message')?.textContent;

describe('the church page content', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>'])(
    'opens nothing for a social page at %s, and reports it with the church',
    async (address) => {
      await show({ fb_page: address });
      await click(byText('Facebook'));
      // The click does not wait for the report, so the test has to. The check that nothing was
      // opened comes after it, when the attempt is known to be over.
      await eventually(() =>
        expect(platform.crash.reportsNamed('AddressNotOpenedException')).toHaveLength(1),
      );
      expect(platform.launcher.opened).toEqual([]);
      expect(platform.crash.reportsNamed('AddressNotOpenedException')[0]?.keys).toMatchObject({
        church_id: 305,
        diocese_id: 12,
        address_field: 'fb_page',
      });
    },
  );

  it.each([
    [
      'says when the parish last checked its times',
      { times_checked: '2026-12-14' },
      'Times checked by the parish on 14 December 2026',
    ],
    ['says nothing when no editor saved or confirmed them', {}, undefined],
    ['says nothing of a day that does not exist', { times_checked: '2026-02-30' }, undefined],
    ['says nothing of a text that is not a day', { times_checked: 'last week' }, undefined],
  ])('%s', async (_case, fields, text) => {
    // The page reads the checked day from the tree, not from the Church it is given, so the record
    // must also stand there under 12 and 12-305. The new platform needs its own database and
    // location before the page is drawn.
    platform = createMemoryPlatform({
      dataset: {
        tree: { live2: { churches: { '12': { '12-305': { church: { ...RECORD, ...fields } } } } } },
        collections: {},
        files: {},
      },
    });
    DataBase.create(platform).userLocation = new GeoCoordinate(55.95, -3.19);
    await show(fields);
    const line = () => document.querySelector('[data-testid="church-times-checked"]')?.textContent;
    if (text !== undefined) await eventually(() => expect(line()).toBe(text));
    else {
      // The line is also missing while the read is still running, so an immediate check would
      // prove nothing; settling first lets the read finish.
      await settle();
      expect(line()).toBeUndefined();
    }
  });

  it('dials the number without blanks while the phone may be used', async () => {
    await show();
    await click(byText('Phone'));
    // "0131 000 0000" loses its two blanks and becomes "tel:01310000000".
    await eventually(() => expect(platform.launcher.opened).toEqual(['tel:01310000000']));
  });

  it('shows the permission message, and dials nothing, when the phone is refused for good', async () => {
    // Permission is asked for on the click, not when the page is drawn; the message then takes the
    // place of the call.
    platform.phonePermission.state = 'permanentlyDenied';
    await show();
    await click(byText('Phone'));
    await eventually(() =>
      expect(shownToastMessage()).toBe('Phone permission is denied. Enable it in your device settings.'),
    );
    expect(platform.launcher.opened).toEqual([]);
  });

  // The last column is the text of the whole section. The schedule has two entries, whose texts
  // run together without a blank.
  it.each([
    [
      'churchHasSchedule',
      'church-schedule',
      'The Mass and confession times could not be loaded.',
      'Mass TimesConfession Times',
    ],
    ['churchHasNews', 'church-news', 'The news of this church could not be loaded.', 'News'],
    ['churchHasDonations', 'church-donations', 'Donations could not be loaded.', 'Donate'],
  ] as const)(
    'shows the failure of a %s check with Retry in place of its entry, reported once; Retry brings the entry',
    async (check, testId, failureText, entry) => {
      const failure = new Error('unreachable');
      // The spy must be in place before the page is drawn, because drawing starts the checks. The
      // first call fails and the second, made by Retry, answers yes.
      vi.spyOn(DataBase.instance(), check).mockRejectedValueOnce(failure).mockResolvedValueOnce(true);
      await show();
      const section = () => document.querySelector(`[data-testid="${testId}"]`);
      await eventually(() => expect(section()?.textContent).toBe(`${failureText}Retry`));
      expect(section()?.querySelector('ion-spinner')).toBeNull();
      // Compared by identity, so a report of some other error does not count.
      expect(platform.crash.reports.filter((r) => r.error === failure)).toHaveLength(1);

      await click(section()!.querySelector('ion-button')!);
      await eventually(() => expect(section()?.textContent).toBe(entry));
    },
  );
});

describe('the church banner', () => {
  it('draws its distance again in the unit chosen while it is open', async () => {
    await show();
    const distance = () => document.querySelector('[data-testid="church-distance"]')?.textContent;
    expect(distance()).toMatch(/^\d+\.\d miles$/);
    // The setting is changed outside the page, so `act` lets React finish drawing before the
    // distance is read again. The unit shows in the text: "miles" after a blank, "km" directly
    // after the number.
    await act(async () => {
      globals.useMiles = false;
    });
    expect(distance()).toMatch(/^\d+\.\dkm$/);
  });
});
