import type { Platform } from './platform/ports.ts';

/**
 * Wires the local notifications to the push messages. Hand-over to the notifications work, which fills
 * this; until then start-up and the welcome dialog call it and no notification is set up.
 */
export async function setupNotificationListener(_platform: Platform): Promise<void> {}
