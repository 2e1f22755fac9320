/*
 * Checks that only a digits-only channel together with a post key leads to a post, with the key's
 * space escaped as %20; everything else leads to "/".
 */
import { describe, expect, it } from 'vitest';
import { tappedAddress } from './tapped-address.ts';

describe('tappedAddress', () => {
  it.each([
    [
      'a message naming channel and post opens the post',
      { channelID: '104', postKey: '-Nx a' },
      '/MessageView/104/-Nx%20a',
    ],
    ['a message without a post opens home', { channelID: '104' }, '/'],
    ['a channel that is no id opens home', { channelID: '../x', postKey: 'k' }, '/'],
    ['no data opens home', null, '/'],
  ])('%s', (_case, data, address) => {
    expect(tappedAddress(data)).toBe(address);
  });
});
