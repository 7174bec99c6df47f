// A count-down that a screen starts, starts again and stops, and that tells it when the time
// has run out. The ring that shows it (`CountDownRing`) only reads it.

export class CountDownController {
  /** Called when a run reaches its end; not when it is stopped or started again. */
  onComplete: (() => void) | undefined;

  private durationMs = 0;
  private endsAt = 0;
  /** Time left at the moment of `stop`, so a stopped ring stays where it was. */
  private leftWhenStopped = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Starts from `durationMs` again, whether or not a run is going on. */
  restart(durationMs: number): void {
    this.clearTimer();
    this.durationMs = durationMs;
    this.endsAt = Date.now() + durationMs;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.leftWhenStopped = 0;
      this.changed();
      this.onComplete?.();
    }, durationMs);
    this.changed();
  }

  stop(): void {
    if (!this.isRunning) return;
    this.leftWhenStopped = this.remainingMs();
    this.clearTimer();
    this.changed();
  }

  remainingMs(): number {
    return this.isRunning ? Math.max(0, this.endsAt - Date.now()) : this.leftWhenStopped;
  }

  /** How much of the run has passed, from 0 to 1; 0 before the first run. */
  elapsedFraction(): number {
    return this.durationMs === 0 ? 0 : 1 - this.remainingMs() / this.durationMs;
  }

  /** Told of every start, stop and end; returns the call that stops telling. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Time left as minutes and seconds of two digits each ("02:00"); a started second counts whole. */
export function formatTimeLeft(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
