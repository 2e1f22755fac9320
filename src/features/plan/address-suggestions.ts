// The suggestions of the address search as the user types. Requests are spaced out: while one was
// started less than an interval ago, a newer text waits and is asked for when the interval ends, so the
// list always ends on what was typed last. Only the answer to the newest request is shown, whatever
// order the answers come back in.
import type { PlaceSuggestion } from '../../platform/ports.ts';
import { log } from '../../log.ts';

export const SUGGESTION_INTERVAL_MS = 100;

export class AddressSuggestions {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The text typed while the timer ran, asked for when it ends. */
  private waiting: string | null = null;
  private latest = 0;
  /** The autocomplete requests this search page made. */
  requestCount = 0;

  constructor(
    private readonly request: (text: string) => Promise<PlaceSuggestion[]>,
    private readonly show: (suggestions: PlaceSuggestion[]) => void,
  ) {}

  /** The typed text changed. */
  textChanged(text: string): void {
    if (text.trim() === '') {
      // Answers still on their way belong to an older text.
      this.latest += 1;
      this.waiting = null;
      this.show([]);
      return;
    }
    if (this.timer !== null) {
      this.waiting = text;
      return;
    }
    this.ask(text);
  }

  /** The page closed: nothing more is asked for or shown. */
  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = null;
    this.latest += 1;
  }

  private ask(text: string): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      const next = this.waiting;
      this.waiting = null;
      if (next !== null) this.ask(next);
    }, SUGGESTION_INTERVAL_MS);
    const id = ++this.latest;
    this.requestCount += 1;
    log.debug(`api called ${this.requestCount} times`);
    this.request(text).then(
      (suggestions) => {
        if (id !== this.latest) return;
        if (suggestions.length === 0) log.debug('No results');
        this.show(suggestions);
      },
      () => {
        if (id === this.latest) this.show([]);
      },
    );
  }
}
