// Failed sign-ins slow the next attempts of their account and of their address, each by a wait
// that doubles with every failure up to a cap. The right password is never refused: it is only
// checked after the wait, like any other, and a success clears what its account and address had.
export interface ThrottleLimits {
  /** Failures that cost nothing. */
  readonly freeFailures: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  readonly baseWaitMs: number;
  /** The longest wait an account's failures cause: others guessing cannot keep its editor out longer. */
  readonly accountWaitCapMs: number;
  /** The longest wait an address's failures cause. */
  readonly addressWaitCapMs: number;
  /** Failures older than this are forgotten. */
  readonly windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  freeFailures: 3,
  baseWaitMs: 500,
  accountWaitCapMs: 5_000,
  addressWaitCapMs: 60_000,
  windowMs: 15 * 60 * 1000,
};

const MAX_TRACKED = 10_000;

class Failures {
  private readonly byKey = new Map<string, { count: number; last: number }>();

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    const entry = this.byKey.get(key);
    return entry === undefined || now - entry.last >= this.windowMs ? 0 : entry.count;
  }

  add(key: string, now: number): void {
    if (this.byKey.size >= MAX_TRACKED) this.forgetOld(now);
    this.byKey.set(key, { count: this.count(key, now) + 1, last: now });
  }

  clear(key: string): void {
    this.byKey.delete(key);
  }

  private forgetOld(now: number): void {
    for (const [key, entry] of this.byKey) if (now - entry.last >= this.windowMs) this.byKey.delete(key);
  }
}

export class SignInThrottle {
  private readonly accounts: Failures;
  private readonly addresses: Failures;

  constructor(private readonly limits: ThrottleLimits = DEFAULT_THROTTLE) {
    this.accounts = new Failures(limits.windowMs);
    this.addresses = new Failures(limits.windowMs);
  }

  private waitFor(failures: number, cap: number): number {
    const beyond = failures - this.limits.freeFailures;
    return beyond <= 0 ? 0 : Math.min(cap, this.limits.baseWaitMs * 2 ** Math.min(beyond - 1, 30));
  }

  /** How long an attempt at `account` from `address` waits before its password is checked. */
  waitMs(account: string, address: string, now: number): number {
    return Math.max(
      this.waitFor(this.accounts.count(account, now), this.limits.accountWaitCapMs),
      this.waitFor(this.addresses.count(address, now), this.limits.addressWaitCapMs),
    );
  }

  failed(account: string, address: string, now: number): void {
    this.accounts.add(account, now);
    this.addresses.add(address, now);
  }

  succeeded(account: string, address: string): void {
    this.accounts.clear(account);
    this.addresses.clear(address);
  }
}
