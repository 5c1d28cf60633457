/**
 * "The latest load wins": each start overtakes every load started before it, whose answers are
 * then dropped. One place for the counters pages and the paging core would otherwise keep by hand.
 */
export class LatestLoad {
  private started = 0;

  /** Starts a load; the ticket tells later whether it is still the latest. */
  begin(): number {
    this.started += 1;
    return this.started;
  }

  /** Drops every load still out without starting one (a new place, a page 1 to come). */
  overtake(): void {
    this.started += 1;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.started;
  }

  /** The ticket of the load started last, for a step that belongs to it. */
  get current(): number {
    return this.started;
  }
}
