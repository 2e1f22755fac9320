/*
 * Checks the picture sources in the policy from `appShellPolicy`, which names the tile host only
 * where the fixed sources do not cover it.
 */
import { describe, expect, it } from 'vitest';
import { appShellPolicy } from './security-headers.ts';

/**
 * Gives undefined if the directive is missing, which fails the comparison.
 */
const imgSources = (tileUrl: string) =>
  appShellPolicy(tileUrl)
    .split('; ')
    .find((d) => d.startsWith('img-src '))
    ?.split(' ')
    .slice(1);

describe('pictures the app shell may show', () => {
  it.each([
    ['https tiles, which https covers', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', []],
    [
      'plain-http tiles, named on their own',
      'http://tiles.example.org/{z}/{x}/{y}.png',
      ['http://tiles.example.org'],
    ],
    ['no tiles', '', []],
  ])('with %s', (_case, tileUrl, extra) => {
    expect(imgSources(tileUrl)).toEqual(["'self'", 'data:', 'blob:', 'https:', ...extra]);
  });
});
