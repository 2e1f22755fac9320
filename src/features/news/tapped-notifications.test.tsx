// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWith, settle, type Rendered } from '../../common/test-components.tsx';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { OpenTappedNotifications } from './OpenTappedNotifications.tsx';
import { TappedNotifications } from './tapped-notifications.ts';

let rendered: Rendered | null = null;
// Unmounting also ends the screen's hold on its router, so no test starts with a tree left by the
// one before.
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/**
 * The space in the key shows that the path is encoded: it must appear as "%20".
 */
const POST = { channelID: '104', postKey: '-Nx a' };

describe('tapped notifications', () => {
  it('open the post of the tap that started the app once the router is there, and only once', async () => {
    const platform = createMemoryPlatform();
    const taps = new TappedNotifications(platform);
    // Nothing has called openWith yet, so this tap is kept until the first render below.
    platform.notifications.taps.tap(POST);
    rendered = await renderWith(<OpenTappedNotifications taps={taps} />, { platform });
    expect(rendered.path()).toBe('/MessageView/104/-Nx%20a');
    rendered.unmount();
    // The screen that opens them comes again after a later start-up: the tap was handled.
    rendered = await renderWith(<OpenTappedNotifications taps={taps} />, { platform });
    // Both renders share the same taps object. Its kept tap was cleared when first handed over, so
    // the second screen stays at the start path.
    expect(rendered.path()).toBe('/');
  });

  it.each([
    ['a local notification', 'notifications'],
    ['a message the system showed', 'messaging'],
  ] as const)('open the post of %s tapped while the app runs', async (_case, port) => {
    const platform = createMemoryPlatform();
    const taps = new TappedNotifications(platform);
    rendered = await renderWith(<OpenTappedNotifications taps={taps} />, { platform });
    // The screen is already listening, so the tap reaches it directly and causes navigation; act
    // lets React apply that update before the path is read.
    await act(async () => platform[port].taps.tap(POST));
    await settle();
    expect(rendered.path()).toBe('/MessageView/104/-Nx%20a');
  });

  // TappedNotifications checks nothing: even a null post is kept, wrapped in an object, and handed
  // on. These rows therefore test what happens after the handover, where a channel such as "../x"
  // must not become part of a path.
  it.each([
    ['names no post', null],
    ['names a channel that is no id', { channelID: '../x', postKey: 'k' }],
    ['names an empty post key', { channelID: '104', postKey: '' }],
  ])('leave the app at home for a notification that %s', async (_case, post) => {
    const platform = createMemoryPlatform();
    const taps = new TappedNotifications(platform);
    platform.messaging.taps.tap(post);
    rendered = await renderWith(<OpenTappedNotifications taps={taps} />, { platform });
    expect(rendered.path()).toBe('/');
  });
});
