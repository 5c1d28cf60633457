// Decides when a chapter counts as listened: after a few seconds of actual playing, or at its end when it is
// shorter. Jumps (seeks, a resumed chapter) don't count as listening.

const maxStepMs = 1500;

export class ListenTracker {
  private listenedMs = 0;
  private lastMs: number | undefined;
  private reported = false;

  constructor(private readonly thresholdMs = 3000) {}

  /** A new chapter starts. */
  reset(): void {
    this.listenedMs = 0;
    this.lastMs = undefined;
    this.reported = false;
  }

  /** Playback jumped or paused: the next position starts a new stretch. */
  gap(): void {
    this.lastMs = undefined;
  }

  /** The play position while playing; answers true once per chapter, when it counts as listened. */
  advance(positionMs: number): boolean {
    const step = this.lastMs === undefined ? 0 : positionMs - this.lastMs;
    if (step > 0 && step <= maxStepMs) this.listenedMs += step;
    this.lastMs = positionMs;
    return this.listenedMs >= this.thresholdMs && this.report();
  }

  /** The chapter played to its end; answers true when it has not been counted yet. */
  ended(): boolean {
    return this.listenedMs > 0 && this.report();
  }

  private report(): boolean {
    if (this.reported) return false;
    this.reported = true;
    return true;
  }
}
