// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorLauncher } from './capacitor/capacitor-launcher.ts';
import { launchableAddress } from './launchable-address.ts';
import { createMemoryPlatform } from './memory/index.ts';
import { WebLauncher } from './web/index.ts';

// The browser tests spy on the one shared window.open; without this, a mocked return value and its
// recorded calls would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the addresses a launcher opens', () => {
  // The check judges the parsed scheme, not the text. The URL parser lowercases the scheme, strips
  // the leading space and drops the tab, so all four script spellings come out as "javascript:"
  // and are refused. The last three rows have no scheme and no base to resolve against, so parsing
  // throws and the answer is null.
  it.each([
    ['https://orlimar.app/#Donate', true],
    ['http://example.org/parish', true],
    ['mailto:support@orlimar.app?subject=&body=', true],
    ['tel:+441312257777', true],
    ['geo:0,0?q=St%20Mary%27s%2C%2061%20York%20Pl%2C%20Edinburgh', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/NearMeNowMain', false],
    ['', false],
    ['not an address', false],
  ])('%j: %s', (url, allowed) => {
    expect(launchableAddress(url) !== null).toBe(allowed);
  });
});

describe('every launcher answers honestly', () => {
  it('the memory launcher records what it opens and refuses the rest', async () => {
    const { launcher } = createMemoryPlatform();
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(await launcher.open('tel:+441312257777')).toBe(true);
    expect(launcher.opened).toEqual(['tel:+441312257777']);
  });

  it.each([
    ['a page the browser opened', () => ({ opener: window }) as unknown as Window, true],
    ['a page the browser blocked', () => null, false],
  ])('the browser launcher answers for %s', async (_case, open, expected) => {
    const popup = open();
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(popup);
    expect(await new WebLauncher().open('https://orlimar.app')).toBe(expected);
    // The browser gets the parsed address, hence the slash after the host that the caller's text
    // lacks.
    expect(windowOpen).toHaveBeenCalledWith('https://orlimar.app/', '_blank');
    // The opened page gets no handle on the app's window.
    if (popup !== null) expect(popup.opener).toBeNull();
  });

  it('the browser launcher hands nothing unsafe to the browser', async () => {
    const windowOpen = vi.spyOn(window, 'open');
    expect(await new WebLauncher().open('javascript:alert(1)')).toBe(false);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('the native launcher opens what its opener opens, and refuses what it refuses', async () => {
    const opener = createMemoryPlatform().launcher;
    const share = { canShare: async () => ({ value: true }), share: async () => ({}) };
    const files = { writeFile: async () => ({ uri: 'file:///cache/x' }) };
    const launcher = createCapacitorLauncher(share, opener, files);
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(await launcher.open('https://orlimar.app')).toBe(true);
    // Here the caller's own text arrives, without the slash that parsing adds.
    expect(opener.opened).toEqual(['https://orlimar.app']);
  });
});
