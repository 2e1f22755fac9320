// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWith, settle, type Rendered } from '../../common/test-components.tsx';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { OpenAppLinks } from './cold-start-link.tsx';
import { screenPathOfLink } from './cold-start-path.ts';

/**
 * Held outside the tests so that afterEach can unmount the tree even when an expectation fails.
 * The table cases render nothing, hence the optional call.
 */
let rendered: Rendered | null = null;
afterEach(() => rendered?.unmount());

describe('the addresses the system opens the app at', () => {
  // With two slashes a URL parser reads ChurchScreen as the host; with three the host is empty and
  // the whole address is in the path. Both spellings must lead to the same screen. An address that
  // names no screen gives null.
  it.each([
    ['https://app.example.org/ChurchScreen/12/305', '/ChurchScreen/12/305'],
    ['orlimar://ChurchScreen/12/305', '/ChurchScreen/12/305'],
    ['orlimar:///ChurchScreen/12/305', '/ChurchScreen/12/305'],
    // A timetable opens through its church page, which loads what the timetables need.
    ['orlimar://MassTimeScreen/12/305', '/ChurchScreen/12/305'],
    ['https://app.example.org/SettingsScreen', '/SettingsScreen'],
    ['https://app.example.org/', null],
    ['https://app.example.org/nowhere', null],
    ['orlimar://nowhere/12', null],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('%s opens %s', (link, path) => {
    expect(screenPathOfLink(link)).toBe(path);
  });

  it('open the linked screen in the running app', async () => {
    const platform = createMemoryPlatform();
    rendered = await renderWith(<OpenAppLinks />, { platform });
    // The link arrives from outside React, so act flushes the updates it causes, and settle runs
    // before the path is read.
    await act(async () => platform.shell.open('orlimar://ChurchScreen/12/305'));
    await settle();
    expect(rendered.path()).toBe('/ChurchScreen/12/305');
  });
});
