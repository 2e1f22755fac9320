/*
 * Checks the exact search address for each platform, and that the launcher's address check accepts
 * it.
 */
import { describe, expect, it } from 'vitest';
import { launchableAddress } from '../platform/launchable-address.ts';
import { mapSearchUrl } from './map-search.ts';

describe('the map application search', () => {
  it.each([
    ['android', "geo:0,0?q=St%20Mary's%2C%201%20Church%20Road"],
    ['ios', "https://maps.apple.com/?q=St%20Mary's%2C%201%20Church%20Road"],
    ['web', "https://www.google.com/maps/search/?api=1&query=St%20Mary's%2C%201%20Church%20Road"],
  ] as const)('on %s searches the church name and address: %s', (platform, url) => {
    expect(mapSearchUrl("St Mary's, 1 Church Road", platform)).toBe(url);
    expect(launchableAddress(url)).not.toBeNull();
  });

  it('keeps a search text with "&" or "#" inside the query', () => {
    // Unescaped, the "&" would end the parameter after "A " and the "#" would start a fragment;
    // parsing the address back shows the text survives whole.
    expect(new URL(mapSearchUrl('A & B #2', 'web')).searchParams.get('query')).toBe('A & B #2');
  });
});
