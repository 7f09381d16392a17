import { Observable, ReplaySubject, share } from 'rxjs';

/** How long an answer asked ahead waits, once it has come, for the screen it was asked for. */
export const AHEAD_KEEP_MS = 10_000;

/**
 * Requests sent before the screen that needs them exists, each kept for the first request of the
 * run to the same address, which takes it instead of sending its own. Taken once: the request
 * after that one asks anew, as always. One nobody takes is dropped `AHEAD_KEEP_MS` after its
 * answer, so that a late screen never shows an old answer for a new one.
 */
export class AskedAhead {
  private readonly waiting = new Map<string, Observable<unknown>>();

  /** Sends `request` now, unless one for `key` is already waiting. */
  send(key: string, request: Observable<unknown>): void {
    if (this.waiting.has(key)) return;
    // Replays the failure too: the screen shows its notice for it rather than waiting on a retry.
    const shared = request.pipe(
      share({
        connector: () => new ReplaySubject(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
    this.waiting.set(key, shared);
    const drop = () =>
      setTimeout(() => {
        if (this.waiting.get(key) === shared) this.waiting.delete(key);
      }, AHEAD_KEEP_MS);
    shared.subscribe({ complete: drop, error: drop });
  }

  /** The request waiting for `key`, to listen to, left for the screen to take; null when none is. */
  peek(key: string): Observable<unknown> | null {
    return this.waiting.get(key) ?? null;
  }

  /** The request waiting for `key`, handed over once; null when none is. */
  take(key: string): Observable<unknown> | null {
    const found = this.waiting.get(key) ?? null;
    this.waiting.delete(key);
    return found;
  }
}
