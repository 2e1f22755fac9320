import type { Launcher } from '../platform/ports.ts';

/** A mail link that opens a new, empty message to `address` in the user's mail application. */
export function mailLink(address: string): string {
  return `mailto:${address}?subject=&body=`;
}

/** Hands the platform a mail link to `address`; whether anything opened is not checked. */
export function goToEmail(launcher: Launcher, address: string): void {
  void launcher.open(mailLink(address));
}
