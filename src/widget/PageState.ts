/**
 * Base of every page's state: the fields in `state`, operations as methods of the subclass.
 * Subclasses override `initState` and `dispose` (calling `super.dispose()`), and run in Node without a DOM.
 */
export class PageState<Fields extends object> {
  state: Fields;
  private disposedFlag = false;
  private readonly listeners = new Set<() => void>();

  constructor(initial: Fields) {
    this.state = initial;
  }

  /** False once the page is gone; late replies check it before touching anything else. */
  get mounted(): boolean {
    return !this.disposedFlag;
  }

  /** Merges `patch` into the fields and rebuilds the view; without a patch it only rebuilds. A no-op once disposed. */
  setState(patch?: Partial<Fields>): void {
    if (this.disposedFlag) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  initState(): void {}

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }

  /** Called on every `setState`; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    if (this.disposedFlag) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
