// Which camera positions of a moving map get their markers drawn.
import { log } from '../../log.ts';

/** Runs `fire` once after `ms`; the returned call cancels it. */
export type StartTimer = (ms: number, fire: () => void) => () => void;

export const browserTimer: StartTimer = (ms, fire) => {
  const handle = setTimeout(fire, ms);
  return () => clearTimeout(handle);
};

export const THROTTLE_MS = 500;

/**
 * Applies camera moves at most once per throttle interval. A move that arrives while the interval runs is
 * kept, and the last one kept is applied when the interval ends, so the markers always end up matching
 * where the camera stopped. Updates may finish out of order; only the newest one started draws.
 */
export class CameraUpdates<Camera, Drawn> {
  private cancelTimer: (() => void) | null = null;
  private waiting: { camera: Camera } | null = null;
  private newest = 0;
  private closed = false;

  constructor(
    private readonly compute: (camera: Camera) => Drawn | Promise<Drawn>,
    private readonly draw: (drawn: Drawn, camera: Camera) => void,
    private readonly startTimer: StartTimer = browserTimer,
  ) {}

  update(camera: Camera): void {
    if (this.closed) return;
    if (this.cancelTimer !== null) {
      this.waiting = { camera };
      return;
    }
    this.apply(camera);
  }

  /** Stops the timer and drops every update still running. */
  close(): void {
    this.closed = true;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.waiting = null;
  }

  private apply(camera: Camera): void {
    this.cancelTimer = this.startTimer(THROTTLE_MS, () => this.intervalEnded());
    const id = ++this.newest;
    void (async () => {
      try {
        const drawn = await this.compute(camera);
        if (id === this.newest && !this.closed) this.draw(drawn, camera);
      } catch (error) {
        log.info('Map markers could not be updated', error);
      }
    })();
  }

  private intervalEnded(): void {
    this.cancelTimer = null;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting !== null) this.apply(waiting.camera);
  }
}
