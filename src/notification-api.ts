import type { Platform } from './platform/ports.ts';

/**
 * Sets up how push messages reach the user while notifications are enabled. The notifications work fills
 * this in; until then enabling notifications stores the choice and nothing more.
 */
export async function setupNotificationListener(_platform: Platform): Promise<void> {}
