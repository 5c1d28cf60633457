/** Shows the loading box over a running operation, handing its value to `resultCallBack` when it settles. */
export type ShowLoading<V> = (operation: Promise<V>, resultCallBack: (value: V) => void) => unknown;

const ignore = (): void => undefined;

/**
 * A page's busy guard for what it runs behind the loading box. Back may close the box while the
 * operation goes on; until it settles, another start shows the box again over that same operation
 * instead of sending a second request, and its result is applied once, when it arrives.
 */
export class LoadingGuard {
  private running: Promise<unknown> | undefined;

  get busy(): boolean {
    return this.running !== undefined;
  }

  /** While an operation runs, shows the box over it again and answers true. */
  showAgain<V>(show: ShowLoading<V>): boolean {
    if (!this.running) return false;
    // The box shown again only waits: its handler ignores the value, whatever its type.
    show(this.running as Promise<V>, ignore);
    return true;
  }

  /** Starts `start` behind the box unless an operation runs; `start` may answer nothing to start none. */
  run<V>(show: ShowLoading<V>, start: () => Promise<V> | undefined, resultCallBack: (value: V) => void): void {
    if (this.showAgain(show)) return;
    const operation = start();
    if (!operation) return;
    this.running = operation;
    const release = () => {
      if (this.running === operation) this.running = undefined;
    };
    // Attached before the box's own handler, so the guard is free when the result is applied.
    operation.then(release, release);
    show(operation, resultCallBack);
  }
}
